/** `npm run shop -- <command>`: the shop's commands against DATA_DIR/shop.db (see commands.ts). */
import { join, resolve } from 'node:path';

import { runShopCommand } from './commands';
import { checkDataFolder } from './start';

const dataDir = resolve(process.env.DATA_DIR || './data');
try {
  checkDataFolder(dataDir);
} catch (err) {
  console.error((err as Error).message);
  process.exit(1);
}
runShopCommand(process.argv.slice(2), {
  dbPath: join(dataDir, 'shop.db'),
  out: (line) => console.log(line),
  err: (line) => console.error(line),
}).then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
