/**
 * A replica of the shop server in a process of its own, as `npm run server` starts it, for the
 * tests and the benchmarks of several replicas on one PostgreSQL database.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

export interface Replica {
  /** e.g. http://127.0.0.1:41234 */
  url: string;
  pid: number;
  /** The process's last output, for a failure's message. */
  output(): string;
  /** Ends it at once, as a crash would (SIGKILL); resolves when it is gone. */
  kill(): Promise<void>;
  /** Ends it as Ctrl-C would; resolves when it is gone. */
  stop(): Promise<void>;
}

const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

/** Starts a replica with these settings over the shop's defaults (any free port, no web build). */
export async function startReplica(env: Record<string, string>): Promise<Replica> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', WEB_ROOT: join(ROOT, 'no-web-build'), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  let output = '';
  const gone = new Promise<void>((done) =>
    child.once('exit', () => {
      live.delete(child);
      done();
    }),
  );
  const url = await new Promise<string>((found, fail) => {
    const look = (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-8000);
      const m = /open at http:\/\/localhost:(\d+)\//.exec(output);
      if (m) found(`http://127.0.0.1:${m[1]}`);
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code, signal) => fail(new Error(`the replica stopped (${code ?? signal}):\n${output}`)));
  });
  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await gone;
  };
  return { url, pid: child.pid as number, output: () => output, kill: () => end('SIGKILL'), stop: () => end('SIGTERM') };
}
