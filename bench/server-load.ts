/**
 * Load on the catalogue: /app/popular of a 10,000-saree catalogue against a bare Fastify route that
 * sends a constant JSON body of the same size, each with autocannon on loopback, 50 connections for
 * 10 s. Goal: the shop's route keeps at least half the bare route's throughput. The shop's route is
 * also loaded as a browser asks for it (Accept-Encoding: br, gzip), its list kept compressed.
 *   npx tsx bench/server-load.ts [--duration 10] [--connections 50]
 * Writes bench/results/server-load.json as well.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';

import { buildShopServer } from '../server/app';
import { demoCatalogue } from '../server/catalogue/demo';
import { importCatalogue } from '../server/rules/catalogue';
import { openShopStore } from '../server/shopStore';
import { APP_HEADERS } from '../src/shared/headers';

const arg = (name: string, fallback: number): number => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const duration = arg('duration', 10);
const connections = arg('connections', 50);
const PRODUCTS = 10_000;

interface Figures {
  label: string;
  requestsPerSecond: number;
  latencyP99Ms: number;
  latencyAvgMs: number;
  bytesPerAnswer: number;
  non2xx: number;
  errors: number;
}

async function load(label: string, url: string, headers: Record<string, string>, bytes: number): Promise<Figures> {
  const result = await autocannon({ url, connections, duration, headers });
  return {
    label,
    requestsPerSecond: result.requests.average,
    latencyP99Ms: result.latency.p99,
    latencyAvgMs: result.latency.average,
    bytesPerAnswer: bytes,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

async function main(): Promise<void> {
  // The catalogue: the demo generator at 10,000 sarees, one in twenty of them popular.
  const dir = join(__dirname, 'results');
  mkdirSync(dir, { recursive: true });
  const dbPath = join(dir, `server-load-${process.pid}.db`);
  const catalogue = demoCatalogue(PRODUCTS);
  catalogue.products.forEach((p, i) => (p.popular = i % 20 === 0));
  const seeding = await openShopStore(dbPath);
  await importCatalogue(seeding.catalogue, catalogue);
  await seeding.close();

  const shop = await buildShopServer({ dbPath, seed: false });
  const shopUrl = await listen(shop);
  const init = await fetch(`${shopUrl}/app/init?id=bench-installation`);
  const { Token } = (await init.json()) as { Token: string };
  const headers = { ...APP_HEADERS, Token, Sid: 'bench-installation' };
  const first = await fetch(`${shopUrl}/app/popular`, { headers });
  const body = await first.text();
  const count = (JSON.parse(body) as unknown[]).length;

  const bare = Fastify();
  const bodyBytes = Buffer.from(body);
  bare.get('/bare', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
  bare.get('/bare-buffer', async (_req, reply) => reply.type('application/json; charset=utf-8').send(bodyBytes));
  const bareUrl = await listen(bare);

  console.log(`Catalogue of ${PRODUCTS} sarees; /app/popular answers ${count} records, ${body.length} bytes.`);
  console.log(`autocannon: ${connections} connections, ${duration} s each, loopback.\n`);
  const bytes = Buffer.byteLength(body);
  const bareText = await load('bare route, constant JSON text', `${bareUrl}/bare`, {}, bytes);
  const bareBuffer = await load('bare route, constant JSON bytes', `${bareUrl}/bare-buffer`, {}, bytes);
  const shopFigures = await load('shop /app/popular', `${shopUrl}/app/popular`, headers, bytes);
  // As a browser asks: the list kept compressed, sent as it is.
  const compressed = await fetch(`${shopUrl}/app/popular`, { headers: { ...headers, 'Accept-Encoding': 'br, gzip' } });
  const compressedBytes = Number(compressed.headers.get('content-length') ?? 0);
  await compressed.arrayBuffer();
  const shopBrotli = await load(`shop /app/popular, ${compressed.headers.get('content-encoding') ?? 'identity'}`, `${shopUrl}/app/popular`, { ...headers, 'Accept-Encoding': 'br, gzip' }, compressedBytes);
  // The stronger of the two bare variants is the yardstick.
  const bareFigures = bareText.requestsPerSecond >= bareBuffer.requestsPerSecond ? bareText : bareBuffer;
  await shop.close();
  await bare.close();

  const rows = [bareText, bareBuffer, shopFigures, shopBrotli];
  for (const f of rows) {
    console.log(
      `${f.label.padEnd(34)} ${f.requestsPerSecond.toFixed(0).padStart(7)} req/s   p99 ${String(f.latencyP99Ms).padStart(5)} ms   ` +
        `avg ${f.latencyAvgMs.toFixed(1)} ms   ${String(f.bytesPerAnswer).padStart(7)} bytes   non-2xx ${f.non2xx}   errors ${f.errors}`,
    );
  }
  const ratio = shopFigures.requestsPerSecond / bareFigures.requestsPerSecond;
  const verdict = ratio >= 0.5 ? 'meets' : 'MISSES';
  console.log(`\nshop / best bare route (${bareFigures.label}): ${(ratio * 100).toFixed(0)}% of its throughput (${verdict} the goal of at least 50%)`);
  writeFileSync(join(dir, 'server-load.json'), JSON.stringify({ date: new Date().toISOString(), products: PRODUCTS, records: count, rows, ratio }, null, 2));
  for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
