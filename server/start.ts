/**
 * Starting the shop on one port: reads its settings from the environment, checks the data folder,
 * opens (or creates and seeds) the database and listens.
 */
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join, resolve } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { buildShopServer } from './app';
import { SettingError, type ServerLimits, limitsFromEnv } from './settings';

/** A start that cannot go on, with the message for whoever started it. */
export class ShopStartError extends Error {
  override name = 'ShopStartError';
}

export interface RunningShop {
  app: FastifyInstance;
  port: number;
  /** Addresses to open: this machine, then its network addresses. */
  urls: string[];
}

export function checkDataFolder(dir: string): void {
  try {
    mkdirSync(dir, { recursive: true });
    const probe = join(dir, `.write-test-${process.pid}`);
    writeFileSync(probe, '');
    unlinkSync(probe);
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code ?? String(err);
    throw new ShopStartError(`The data folder ${dir} cannot be written (${code}). Set DATA_DIR to a writable folder.`);
  }
}

/** TRUST_PROXY: unset for none, "1" for any, else the proxies' addresses (comma-separated, CIDR allowed). */
function trustProxyOf(value: string | undefined): boolean | string {
  if (value === undefined || value === '' || value === '0') return false;
  return value === '1' || value === 'true' ? true : value;
}

export async function startShop(env: Record<string, string | undefined> = process.env): Promise<RunningShop> {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ShopStartError(`PORT must be a port number, not "${env.PORT}".`);
  const dataDir = resolve(env.DATA_DIR || './data');
  checkDataFolder(dataDir);
  let limits: ServerLimits;
  try {
    limits = limitsFromEnv(env);
  } catch (err) {
    if (err instanceof SettingError) throw new ShopStartError(err.message);
    throw err;
  }
  const allowedHosts = env.ALLOWED_HOSTS ? env.ALLOWED_HOSTS.split(',').map((h) => h.trim()).filter(Boolean) : undefined;

  let app: FastifyInstance;
  try {
    app = await buildShopServer({
      dbPath: join(dataDir, 'shop.db'),
      webRoot: env.WEB_ROOT || './dist',
      publicUrl: env.PUBLIC_URL || undefined,
      logger: env.LOG_REQUESTS === '1',
      limits,
      ...(allowedHosts ? { allowedHosts } : {}),
      trustProxy: trustProxyOf(env.TRUST_PROXY),
    });
  } catch (err) {
    throw new ShopStartError(`The shop's database in ${dataDir} cannot be opened: ${(err as Error).message}`);
  }
  try {
    await app.listen({ port, host: '0.0.0.0' });
  } catch (err) {
    await app.close();
    if ((err as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new ShopStartError(`Port ${port} is already in use. Stop whatever runs there, or start with PORT set to another port.`);
    }
    throw new ShopStartError(`The shop cannot listen on port ${port}: ${(err as Error).message}`);
  }
  const address = app.server.address();
  const actual = typeof address === 'object' && address !== null ? address.port : port;
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined && i.family === 'IPv4' && !i.internal)
    .map((i) => `http://${i?.address}:${actual}/`);
  return { app, port: actual, urls: [`http://localhost:${actual}/`, ...lan] };
}
