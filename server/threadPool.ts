/**
 * Sizes Node's thread pool for the machine before anything uses it: password hashes run there, and
 * so do the reads of the web page's files, which must not wait behind them. The pool gets a thread
 * per hash that may run at once and four more. Imported first by the server's entry point; a size
 * set in the environment is kept.
 */
import { defaultHashConcurrency } from './settings';

const hashes = Number(process.env.HASH_CONCURRENCY) || defaultHashConcurrency();
process.env.UV_THREADPOOL_SIZE ??= String(Math.min(1024, hashes + 4));
