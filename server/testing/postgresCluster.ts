/**
 * A throwaway PostgreSQL cluster for the tests and the benchmarks: initdb in a temporary folder,
 * started with pg_ctl on a free loopback port as an unprivileged user (as root, the `postgres`
 * user that Debian's package makes, else `nobody`), stopped and removed afterwards. Trust
 * authentication, no fsync: nothing in it outlives the run.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PostgresCluster {
  /** The cluster's superuser on its maintenance database, e.g. postgres://shop@127.0.0.1:5433/postgres */
  adminUrl: string;
  /** The address of one of its databases, over TCP on loopback. */
  urlOf(database: string): string;
  dir: string;
  /** Stops the cluster at once and removes its folder; safe to call more than once. */
  stop(): void;
}

const SUPERUSER = 'shop';

/** Where the PostgreSQL programs are: POSTGRES_BIN, Debian's newest /usr/lib/postgresql/N/bin, or the PATH. */
export function postgresBinDir(env: Record<string, string | undefined> = process.env): string | undefined {
  const has = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  if (env.POSTGRES_BIN) return has(env.POSTGRES_BIN) ? env.POSTGRES_BIN : undefined;
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((v) => /^[0-9]+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
    for (const v of versions) if (has(join(debian, v, 'bin'))) return join(debian, v, 'bin');
  }
  for (const dir of (env.PATH ?? '').split(':')) if (dir && has(dir)) return dir;
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((found, fail) => {
    const probe = createServer();
    probe.on('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => found(port));
    });
  });
}

/** The user the cluster runs as: this one, or as root an unprivileged one (PostgreSQL refuses root). */
function clusterUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const id = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (id.status === 0 && gid.status === 0) return { name, uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('Running as root, and there is neither a postgres nor a nobody user to run PostgreSQL as.');
}

export interface ClusterOptions {
  maxConnections?: number;
  /**
   * Flush to disk as a real shop's database does (PostgreSQL's defaults), for the benchmarks; the
   * tests' cluster does not, having nothing to keep.
   */
  durable?: boolean;
}

/** Starts a fresh cluster. */
export async function startPostgresCluster(opts: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = postgresBinDir();
  if (!bin) {
    throw new Error(
      'PostgreSQL is not installed (initdb and pg_ctl were not found). Install it with\n' +
        "  sudo sh -c 'apt-get update && apt-get install -y postgresql'\nor set POSTGRES_BIN to the folder of its programs.",
    );
  }
  const dir = mkdtempSync(join(tmpdir(), 'shop-pg-'));
  const user = clusterUser();
  // The folder is made by this process; the cluster's user must own it (and be able to reach it).
  chmodSync(dir, 0o700);
  if (user) chownSync(dir, user.uid, user.gid);
  const as = (program: string, args: string[]) => {
    const command = join(bin, program);
    return user ? { command: 'runuser', args: ['-u', user.name, '--', command, ...args] } : { command, args };
  };
  const run = (program: string, args: string[]) => {
    const { command, args: all } = as(program, args);
    const result = spawnSync(command, all, { cwd: dir, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${program} failed (${result.status ?? result.signal}): ${result.stderr || result.stdout}`);
  };
  const data = join(dir, 'data');
  let started = false;
  const stop = () => {
    process.off('exit', stop);
    for (const [signal, handler] of onSignal) process.off(signal, handler);
    if (started) {
      started = false;
      const { command, args } = as('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      spawnSync(command, args, { stdio: 'ignore' });
    }
    rmSync(dir, { recursive: true, force: true });
  };
  // Stopped also when the process that started it ends early: it exits, or is told to stop (the
  // signal then goes on to end it as it would have).
  const onSignal = (['SIGINT', 'SIGTERM', 'SIGHUP'] as const).map((signal) => {
    const handler = () => {
      stop();
      process.kill(process.pid, signal);
    };
    process.once(signal, handler);
    return [signal, handler] as const;
  });
  process.once('exit', stop);
  try {
    run('initdb', ['-D', data, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync', '--no-instructions']);
    // Another run on this machine may take the port between the probe and the start: try again.
    for (let tries = 1; ; tries++) {
      const port = await freePort();
      const settings = [
        `-c port=${port}`,
        '-c listen_addresses=127.0.0.1',
        `-c unix_socket_directories=${dir}`,
        `-c max_connections=${opts.maxConnections ?? 300}`,
        ...(opts.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
        '-c shared_buffers=128MB',
        '-c log_min_messages=fatal',
      ].join(' ');
      try {
        run('pg_ctl', ['-D', data, '-l', join(dir, 'log'), '-o', settings, '-w', '-t', '60', 'start']);
        started = true;
        const adminUrl = `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`;
        return {
          adminUrl,
          urlOf: (database) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`,
          dir,
          stop,
        };
      } catch (err) {
        if (tries >= 3) throw err;
      }
    }
  } catch (err) {
    stop();
    throw err;
  }
}
