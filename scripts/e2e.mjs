// `npm run test:e2e [-- jest args]`: the browser suite alone, after building the web app when
// dist/ is missing or older than the sources. Jest's own output is shown as it runs.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { BIN, ROOT, ensureChromium, exportWeb, seconds, webBuildStaleReason } from './test-support.mjs';

const chromium = ensureChromium();
if (chromium.error) {
  console.error(chromium.error);
  process.exit(1);
}

const stale = process.env.FORCE_WEB_EXPORT ? 'FORCE_WEB_EXPORT is set' : webBuildStaleReason();
if (stale) {
  console.log(`building the web app (${stale}) …`);
  const result = await exportWeb();
  if (result.code !== 0) {
    console.error(result.output.split('\n').slice(-30).join('\n'));
    console.error(`web export failed (log: ${result.logPath})`);
    process.exit(1);
  }
  console.log(`web app built (${seconds(result.ms)})`);
}

const jest = spawnSync(
  join(BIN, 'jest'),
  ['-c', 'jest.e2e.config.js', '--runInBand', '--forceExit', ...process.argv.slice(2)],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium.path } },
);
process.exit(jest.status ?? 1);
