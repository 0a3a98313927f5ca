/**
 * The reference shop server as a child process, with a data folder of its own, for the browser
 * journeys and the browser benchmarks.
 *
 * The web build in dist/ must exist (scripts/e2e.mjs builds it when it is missing or stale). The
 * app reaches the server because the web build's API address defaults to the page's own origin
 * followed by /app, and the server serves dist/ at /.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Catalogue } from './catalogue';

export const ROOT = resolve(__dirname, '..', '..');
/** The web build the server serves: dist/, or E2E_WEB_ROOT to try another build. */
export const WEB_ROOT = process.env.E2E_WEB_ROOT ? resolve(process.env.E2E_WEB_ROOT) : join(ROOT, 'dist');
const TSX = join(ROOT, 'node_modules', '.bin', 'tsx');

/** How long a server may take to answer its first request; tsx compiles the server first. */
const START_TIMEOUT_MS = 90_000;

export interface Shop {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  /** url + "/app" */
  apiUrl: string;
  /** The shop's data folder (a fresh temporary folder per shop). */
  dataDir: string;
  /** Runs a shop command (`tsx server/cli.ts ...args`) on this shop's data; resolves with its stdout. */
  cli(...args: string[]): Promise<string>;
  /** Imports a catalogue of the caller's own (`shop import`), in place of the one the shop has. */
  importCatalogue(catalogue: Catalogue): Promise<void>;
  /** Stops the server and removes its data folder. */
  stop(): Promise<void>;
  /** Stops the server and starts it again on the same port with the same data. */
  restart(): Promise<void>;
}

export interface StartShopOptions {
  /** Start with no demo catalogue (no products, no day pick). */
  seedEmpty?: boolean;
  /** Extra environment for the server process. */
  env?: Record<string, string>;
}

const liveServers = new Set<ChildProcess>();

export async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

function pause(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(5000) });
    await response.arrayBuffer();
    return true;
  } catch {
    return false;
  }
}

function spawnServer(env: NodeJS.ProcessEnv, entry: string): { child: ChildProcess; output: () => string } {
  let output = '';
  const child = spawn(TSX, [entry], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stop() also ends the node process that tsx starts.
    detached: true,
  });
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString()).slice(-4000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  liveServers.add(child);
  child.once('exit', () => liveServers.delete(child));
  return { child, output: () => output };
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  signalGroup(child, 'SIGTERM');
  const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
  await exited;
  clearTimeout(timer);
}

export async function startShop(opts: StartShopOptions = {}): Promise<Shop> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lum-shop-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_ROOT,
    ...opts.env,
  };

  // The server itself seeds an empty database with the demo catalogue, unless told not to.
  if (opts.seedEmpty) env.DEMO_CATALOGUE = '0';
  const entry = 'server/main.ts';
  let server = spawnServer(env, entry);

  const waitUntilUp = async () => {
    const deadline = Date.now() + START_TIMEOUT_MS;
    while (Date.now() < deadline) {
      if (server.child.exitCode !== null || server.child.signalCode !== null) {
        throw new Error(`the shop server exited early:\n${server.output()}`);
      }
      if (await answers(`${url}/`)) return;
      await pause(100);
    }
    await stopServer(server.child);
    throw new Error(`the shop server did not answer on ${url} within ${START_TIMEOUT_MS / 1000} s:\n${server.output()}`);
  };
  try {
    await waitUntilUp();
  } catch (error) {
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }

  const cli = (...args: string[]) =>
    new Promise<string>((done, fail) => {
      execFile(TSX, ['server/cli.ts', ...args], { cwd: ROOT, env, maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
        if (error) {
          fail(new Error(`shop ${args.join(' ')} failed (${error.code ?? error.signal}): ${stderr || stdout}`));
        } else {
          done(stdout);
        }
      });
    });

  return {
    url,
    apiUrl: `${url}/app`,
    dataDir,
    cli,
    async importCatalogue(catalogue) {
      const dir = mkdtempSync(join(tmpdir(), 'lum-catalogue-'));
      try {
        const file = join(dir, 'catalogue.json');
        writeFileSync(file, JSON.stringify(catalogue));
        await cli('import', file);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
    async stop() {
      await stopServer(server.child);
      rmSync(dataDir, { recursive: true, force: true });
    },
    async restart() {
      await stopServer(server.child);
      server = spawnServer(env, entry);
      await waitUntilUp();
    },
  };
}

/** Stops every server this process started that is still running. */
export async function stopLiveServers(): Promise<void> {
  await Promise.all([...liveServers].map((child) => stopServer(child)));
}

process.once('exit', () => {
  for (const child of liveServers) signalGroup(child, 'SIGKILL');
});
