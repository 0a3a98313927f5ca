// What `npm test` and `npm run test:e2e` share: finding Chromium, keeping the web build fresh,
// running a step with its output kept in a log file.
import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { writeBuildHints } from './page-hints.mjs';
import { precompressWebBuild } from './precompress.mjs';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const RESULTS = join(ROOT, '.test-results');
export const BIN = join(ROOT, 'node_modules', '.bin');
const DIST_MARKER = join(ROOT, 'dist', 'index.html');

const isRoot = () => process.getuid?.() === 0;

/** CHROMIUM_PATH, else chromium or chromium-browser on the PATH; null when there is none. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

/**
 * Finds Chromium; as root, installs Debian's package when it is missing.
 * Returns { path } or { error } with the command for the user to run.
 */
export function ensureChromium(log = console.log) {
  let found = findChromium();
  if (found) return { path: found };
  if (process.env.CHROMIUM_PATH) {
    return { error: `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} does not exist.` };
  }
  const command = 'apt-get update && apt-get install -y chromium';
  if (!isRoot()) {
    return { error: `Chromium is not installed. Install it with:\n  sudo sh -c '${command}'\nor set CHROMIUM_PATH.` };
  }
  log(`Chromium is not installed; installing it: ${command}`);
  const result = spawnSync('sh', ['-c', command], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  found = findChromium();
  if (result.status !== 0 || !found) return { error: `Installing Chromium failed (${command}).` };
  return { path: found };
}

/**
 * The folder of PostgreSQL's programs (initdb, pg_ctl): POSTGRES_BIN, Debian's newest
 * /usr/lib/postgresql/N/bin, or the PATH; null when there is none.
 */
export function findPostgres() {
  const has = (dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (process.env.POSTGRES_BIN) return has(process.env.POSTGRES_BIN) ? process.env.POSTGRES_BIN : null;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^[0-9]+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) if (dir && has(dir)) return dir;
  return null;
}

/**
 * Finds PostgreSQL, for the server's tests on it (they start a throwaway cluster of their own); as
 * root, installs Debian's package when it is missing. Returns { bin } or { error }.
 */
export function ensurePostgres(log = console.log) {
  let found = findPostgres();
  if (found) return { bin: found };
  if (process.env.POSTGRES_BIN) return { error: `POSTGRES_BIN=${process.env.POSTGRES_BIN} holds no initdb and pg_ctl.` };
  const command = 'apt-get update && apt-get install -y postgresql';
  if (!isRoot()) {
    return { error: `PostgreSQL is not installed. Install it with:\n  sudo sh -c '${command}'\nor set POSTGRES_BIN to the folder of its programs.` };
  }
  log(`PostgreSQL is not installed; installing it: ${command}`);
  const result = spawnSync('sh', ['-c', command], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  found = findPostgres();
  if (result.status !== 0 || !found) return { error: `Installing PostgreSQL failed (${command}).` };
  return { bin: found };
}

/** Everything the web build is made from. */
const SOURCES = ['src', 'public', 'scripts/web-offline.mjs', 'scripts/page-hints.mjs', 'index.ts', 'index.js', 'app.config.ts', 'app.json', 'babel.config.js', 'metro.config.js', 'package.json', 'package-lock.json'];

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

/** Why dist/ must be rebuilt, or null when it is newer than every source. */
export function webBuildStaleReason() {
  if (!existsSync(DIST_MARKER)) return 'dist/ is missing';
  if (!existsSync(`${DIST_MARKER}.br`)) return 'dist/ has no compressed copies';
  const built = statSync(DIST_MARKER).mtimeMs;
  const newest = Math.max(...SOURCES.map((name) => newestMtime(join(ROOT, name))));
  return newest > built ? 'sources changed since dist/ was built' : null;
}

/**
 * Runs a command with its output written to .test-results/<name>.log (and to the terminal when
 * `echo` is set). Resolves with { code, output, ms }.
 */
export function run(name, command, args, { env = {}, echo = false } = {}) {
  mkdirSync(RESULTS, { recursive: true });
  const logPath = join(RESULTS, `${name}.log`);
  const logFile = createWriteStream(logPath);
  // A log that cannot be written (a read-only checkout) must not stop the run.
  logFile.on('error', () => undefined);
  const started = Date.now();
  return new Promise((done) => {
    let output = '';
    const child = spawn(command, args, {
      cwd: ROOT,
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const keep = (chunk) => {
      const text = chunk.toString();
      output += text;
      logFile.write(text);
      if (echo) process.stdout.write(text);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', (error) => {
      keep(`${error.message}\n`);
    });
    child.on('close', (code, signal) => {
      logFile.end();
      done({ code: code ?? (signal ? 1 : 0), output, ms: Date.now() - started, startedAt: started, logPath });
    });
  });
}

/**
 * Expo's tree shaking for the web export: exports nobody imports are left out of the bundle (about
 * 40 KB gzipped of the start-up script). Experimental in SDK 56; the browser journeys run on the
 * build made with it. bench/startup.ts builds the blank app the same way.
 */
export const WEB_EXPORT_ENV = { EXPO_UNSTABLE_TREE_SHAKING: '1', EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1' };

/** Builds the web app into dist/ (offline, non-interactive), with the compressed copies the server sends. */
export async function exportWeb(opts = {}) {
  // The shipped fonts must hold every glyph the code names (scripts/icon-fonts.mts).
  const fonts = await run('icon-fonts', join(BIN, 'tsx'), ['scripts/icon-fonts.mts', '--check'], { echo: opts.echo });
  if (fonts.code !== 0) return fonts;
  // The page's launch logo, which the web's splash draws too, must be made from the app's logo.
  const launch = await run('web-launch', process.execPath, ['scripts/make-web-launch.mjs', '--check'], { echo: opts.echo });
  if (launch.code !== 0) return launch;
  const result = await run('web-export', join(BIN, 'expo'), ['export', '--platform', 'web'], {
    env: { EXPO_OFFLINE: '1', CI: '1', ...WEB_EXPORT_ENV },
    ...opts,
  });
  if (result.code !== 0) return result;
  const dist = join(ROOT, 'dist');
  let hintsLine;
  try {
    // Before the worker is made: it precaches the page as it stands.
    const hints = writeBuildHints(dist);
    hintsLine = `page hints: ${hints.preloaded.length} early chunk(s) preloaded, ${hints.compiledOnLoad.length} script(s) compiled on load\n`;
    if (opts.echo) process.stdout.write(hintsLine);
  } catch (error) {
    return { ...result, code: 1, output: `${result.output}writing the page's hints failed: ${error}\n` };
  }
  let shellLine;
  try {
    // Loaded here only: the worker's builder is heavy, and only an export needs it.
    const { makeOfflineShell } = await import('./web-offline.mjs');
    const shell = await makeOfflineShell(dist);
    shellLine = `service worker and manifest: ${shell.count} files precached (${Math.round(shell.size / 1024)} KB)\n`;
    if (opts.echo) process.stdout.write(shellLine);
  } catch (error) {
    return { ...result, code: 1, output: `${result.output}making the service worker and manifest failed: ${error}\n` };
  }
  try {
    const done = await precompressWebBuild(dist);
    const line = `compressed copies: ${done.written} written, ${done.removed} removed\n`;
    if (opts.echo) process.stdout.write(line);
    return { ...result, output: result.output + hintsLine + shellLine + line, ms: Date.now() - result.startedAt };
  } catch (error) {
    return { ...result, code: 1, output: `${result.output}compressing the web build failed: ${error}\n` };
  }
}

export const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
