#!/usr/bin/env node
// `npm start`: builds the web app when dist/ is missing or older than its sources (with brotli and
// gzip copies of its text files), then runs the shop server, which serves the app at / and the API
// at /app on one port (PORT, default 8080).
// A failed build is reported and the API is served anyway.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompressWebBuild } from './precompress.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webRoot = resolve(root, process.env.WEB_ROOT || 'dist');
const SOURCES = ['src', 'index.ts', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'public'];

/** The newest modification time under a path (0 when it does not exist). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function buildIsStale() {
  const page = join(webRoot, 'index.html');
  if (!existsSync(page)) return 'there is no web build yet';
  if (!existsSync(`${page}.br`)) return 'the web build has no compressed copies';
  const built = statSync(page).mtimeMs;
  const changed = Math.max(...SOURCES.map((s) => newest(join(root, s))));
  return changed > built ? 'the sources changed since the last web build' : '';
}

const reason = buildIsStale();
if (reason) {
  console.log(`Building the web app (${reason}) ...`);
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', webRoot];
  const build = spawnSync('npx', args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (build.status !== 0) {
    const why = build.error ? build.error.message : build.signal ? `stopped by ${build.signal}` : `exit code ${build.status}`;
    console.error(`\nThe web build failed (${why}). Serving the API only; the app will not load at / until a build succeeds.\n`);
    if (build.signal === 'SIGINT') process.exit(130);
  } else {
    const done = await precompressWebBuild(webRoot);
    console.log(`Compressed copies of the web build: ${done.written} written.`);
  }
}

// Node's thread pool is sized when the process starts: a thread per core for password hashes, and
// three more for the files of the web page, which must not wait behind them.
const threadPool = process.env.UV_THREADPOOL_SIZE || String(availableParallelism() + 3);
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_ROOT: webRoot, UV_THREADPOOL_SIZE: threadPool },
});
// Ctrl-C reaches the server from the terminal as well; passing it on covers a signal sent to this
// process alone. The server closes the database once, however many signals arrive, and we follow it out.
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
