/**
 * The reference server with an empty catalogue, for journeys that start from a shop with nothing
 * in it (startShop({ seedEmpty: true })). Same settings as server/main.ts: PORT, DATA_DIR, WEB_ROOT.
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { buildShopServer } from '../../server/app';

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR || './data');
  mkdirSync(dataDir, { recursive: true });
  const app = await buildShopServer({ dbPath: join(dataDir, 'shop.db'), webRoot: process.env.WEB_ROOT || './dist', seed: false });
  await app.listen({ port: Number(process.env.PORT || 8080), host: '127.0.0.1' });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
