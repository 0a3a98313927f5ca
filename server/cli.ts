/** `npm run shop -- <command>`: the shop's commands against DATABASE_URL, else DATA_DIR/shop.db (see commands.ts). */
import { runShopCommand } from './commands';
import { ShopStartError, databaseOf } from './start';

let dbPath: string;
try {
  dbPath = databaseOf(process.env).location;
} catch (err) {
  console.error(err instanceof ShopStartError ? err.message : err);
  process.exit(1);
}
runShopCommand(process.argv.slice(2), {
  dbPath,
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
