// `npm run bench [-- name ...]`: runs every bench/*.ts in turn (or only the named ones), each with
// its output shown as it runs. A benchmark that fails is reported and the next one runs. The web
// build in dist/, which the browser benchmarks load, is rebuilt first when it is stale.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { BIN, ROOT, exportWeb, findChromium, seconds, webBuildStaleReason } from './test-support.mjs';

const wanted = process.argv.slice(2).map((name) => name.replace(/\.ts$/, ''));
const benches = readdirSync(join(ROOT, 'bench'))
  .filter((file) => file.endsWith('.ts') && !file.endsWith('.d.ts') && !file.startsWith('.'))
  .filter((file) => wanted.length === 0 || wanted.includes(file.replace(/\.ts$/, '')))
  .sort();

if (benches.length === 0) {
  console.log(wanted.length ? `no benchmark named ${wanted.join(', ')} in bench/` : 'no benchmarks in bench/');
  process.exit(wanted.length ? 1 : 0);
}

const stale = webBuildStaleReason();
if (stale) {
  console.log(`building the web app (${stale}) …`);
  const built = await exportWeb();
  console.log(built.code === 0 ? `web app built (${seconds(built.ms)})` : `web export failed (log: ${built.logPath}); browser benchmarks may fail`);
}
const chromium = findChromium();
if (!chromium) console.log('Chromium not found (chromium on the PATH or CHROMIUM_PATH): browser benchmarks will fail.');

const outcomes = [];
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const started = Date.now();
  const result = spawnSync(join(BIN, 'tsx'), [join('bench', file)], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...(chromium ? { CHROMIUM_PATH: chromium } : {}) } });
  const ok = result.status === 0;
  const why = result.error ? result.error.message : result.signal ? `stopped by ${result.signal}` : `exit code ${result.status}`;
  outcomes.push(`${ok ? 'ok     ' : 'FAILED '} ${file} (${seconds(Date.now() - started)})${ok ? '' : `: ${why}, skipped`}`);
  if (!ok) console.log(`${file} failed (${why}); going on with the next one.`);
}

console.log('\n=== benchmarks ===');
for (const line of outcomes) console.log(line);
if (existsSync(join(ROOT, 'bench', 'results'))) console.log('figures are also kept in bench/results/');
