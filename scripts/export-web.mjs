// `npm run export:web`: builds the web app into dist/ (offline, non-interactive), whether or not
// it looks stale; `npm start`, `npm test` and `npm run bench` rebuild only when it is.
import { exportWeb, seconds } from './test-support.mjs';

const result = await exportWeb({ echo: true });
console.log(result.code === 0 ? `web app built into dist/ (${seconds(result.ms)})` : `web export failed (log: ${result.logPath})`);
process.exit(result.code);
