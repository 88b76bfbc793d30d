// A throwaway PostgreSQL cluster for the tests and the benchmark: Debian's server binaries on a
// temporary folder and a free port, run as an unprivileged user (initdb refuses root), removed
// when stopped. Under root the folder must be one that user can reach: a private TMPDIR (mode
// 0700, as `mktemp -d` makes it) is not, so the cluster goes to the first of `ZELVO_PG_TMPDIR`,
// TMPDIR, /var/tmp and /tmp that the user can enter.
//
//   tsx server/scripts/postgresCluster.ts -- <command…>   runs the command with the cluster's URL
//                                                          in ZELVO_TEST_DATABASE_URL
// Without PostgreSQL installed it says so and runs nothing (exit 0), except under CI, where
// PostgreSQL must be there (exit 1).
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import postgres from 'postgres';

export type Cluster = {
  url: string;
  /** The postmaster's process id while it runs (a restart gives it another). */
  readonly pid: number;
  /** Stops the database and removes its folder. */
  stop(): Promise<void>;
  /** Stops the database as an operator's restart does (fast shutdown: sessions end), keeping its folder. */
  shutDown(): Promise<void>;
  /** Starts the database again on the same folder and port; resolves once it takes connections. */
  startUp(): Promise<void>;
};

/** The folder of initdb and postgres: `POSTGRES_BIN`, else Debian's newest. */
export function postgresBin(): string | null {
  const candidates = process.env.POSTGRES_BIN
    ? [process.env.POSTGRES_BIN]
    : existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql')
          .filter((version) => /^\d+$/.test(version))
          .sort((a, b) => Number(b) - Number(a))
          .map((version) => join('/usr/lib/postgresql', version, 'bin'))
      : [];
  return candidates.find((bin) => existsSync(join(bin, 'initdb')) && existsSync(join(bin, 'postgres'))) ?? null;
}

/** A port nobody listens on now. */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
  });
}

/** Who runs the cluster: this user, or under root Debian's `postgres` user (else `nobody`). */
export function clusterUser(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) return { uid: Number(uid.stdout.trim()), gid: Number(gid.stdout.trim()) };
  }
  throw new Error('no unprivileged user to run PostgreSQL as');
}

/** A command as the cluster's user: setpriv changes the user and runs it in its place (same process id). */
function asClusterUser(user: { uid: number; gid: number } | null, command: string, args: string[]): [string, string[]] {
  if (!user) return [command, args];
  return ['setpriv', [`--reuid=${user.uid}`, `--regid=${user.gid}`, '--clear-groups', command, ...args]];
}

export type ClusterOptions = {
  /**
   * Each commit waits for the disk, as in production (the benchmark). Without it the cluster
   * skips fsync: the tests lose nothing they rely on, since they stop server processes, never
   * the database.
   */
  durable?: boolean;
  /** Pins the server and its backends to these CPUs (taskset's list; the benchmark). */
  cpus?: string;
};

/** Whether the cluster's user can enter `folder` (every folder on its path open to it). */
function reachable(user: { uid: number; gid: number }, folder: string): boolean {
  const [command, args] = asClusterUser(user, 'test', ['-x', folder]);
  return spawnSync(command, args).status === 0;
}

/** Where the cluster's folder goes: TMPDIR, unless the cluster's user cannot enter it. */
export function clusterParent(user: { uid: number; gid: number } | null): string {
  const chosen = process.env.ZELVO_PG_TMPDIR;
  const candidates = chosen ? [chosen] : [tmpdir(), '/var/tmp', '/tmp'];
  if (!user) return candidates[0];
  const parent = candidates.find((folder) => existsSync(folder) && reachable(user, folder));
  if (parent) return parent;
  throw new Error(
    `The throwaway PostgreSQL cluster runs as user ${user.uid}, which cannot enter ${candidates.join(', ')}. ` +
      'Set ZELVO_PG_TMPDIR to a folder that user can enter (every folder on its path needs o+x, for example ' +
      '`mkdir -m 0711 /var/tmp/zelvo && ZELVO_PG_TMPDIR=/var/tmp/zelvo npm test`).',
  );
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install postgresql)');
  const user = clusterUser();
  const folder = mkdtempSync(join(clusterParent(user), 'zelvo-pg-'));
  const data = join(folder, 'data');
  if (user) chownSync(folder, user.uid, user.gid);
  let server: ChildProcess | undefined;
  let log = '';
  const shutDown = async () => {
    const running = server;
    server = undefined;
    if (running && running.exitCode === null && running.signalCode === null) {
      const exited = new Promise((done) => running.once('exit', done));
      // SIGINT is PostgreSQL's fast shutdown: sessions end, the cluster stops cleanly.
      running.kill('SIGINT');
      await exited;
    }
  };
  const stop = async () => {
    await shutDown();
    rmSync(folder, { recursive: true, force: true });
  };

  const [initdb, initArgs] = asClusterUser(user, join(bin, 'initdb'), ['-D', data, '-U', 'zelvo', '--auth=trust', '--no-locale', '-E', 'UTF8', '--no-instructions']);
  const init = spawnSync(initdb, initArgs, { encoding: 'utf8' });
  if (init.status !== 0) {
    await stop();
    throw new Error(`initdb failed:\n${init.stdout}${init.stderr}`);
  }
  const port = await freePort();
  const settings = [
    'listen_addresses=127.0.0.1',
    `port=${port}`,
    `unix_socket_directories=${folder}`,
    'max_connections=300',
    'shared_buffers=256MB',
    ...(options.durable ? [] : ['fsync=off', 'synchronous_commit=off', 'full_page_writes=off']),
  ];
  const url = `postgres://zelvo@127.0.0.1:${port}/postgres`;

  const startUp = async () => {
    if (server) return;
    const [asUser, asUserArgs] = asClusterUser(user, join(bin, 'postgres'), ['-D', data, ...settings.flatMap((setting) => ['-c', setting])]);
    // taskset and setpriv each run the next command in their own place: the child is the postmaster.
    const [command, args] = options.cpus ? ['taskset', ['-c', options.cpus, asUser, ...asUserArgs]] : [asUser, asUserArgs];
    const started = spawn(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
    server = started;
    started.stderr!.on('data', (chunk) => (log = (log + chunk).slice(-4000)));
    const deadline = Date.now() + 30_000;
    for (;;) {
      const probe = postgres(url, { max: 1, onnotice: () => undefined, connect_timeout: 2 });
      try {
        await probe`SELECT 1`;
        await probe.end();
        return;
      } catch (error) {
        await probe.end({ timeout: 0 });
        if (started.exitCode !== null || Date.now() > deadline) {
          await stop();
          throw new Error(`PostgreSQL did not start: ${(error as Error).message}\n${log}`);
        }
        await new Promise((wait) => setTimeout(wait, 100));
      }
    }
  };

  await startUp();
  return {
    url,
    get pid() {
      return server?.pid ?? 0;
    },
    stop,
    shutDown,
    startUp,
  };
}

async function main(): Promise<void> {
  const separator = process.argv.indexOf('--');
  const command = separator >= 0 ? process.argv.slice(separator + 1) : [];
  if (command.length === 0) throw new Error('usage: postgresCluster.ts -- <command…>');
  if (!postgresBin()) {
    if (process.env.CI) throw new Error('PostgreSQL is not installed, and CI runs the PostgreSQL pass (apt-get install postgresql)');
    console.log('PostgreSQL is not installed here: the PostgreSQL pass is skipped (apt-get install postgresql runs it).');
    return;
  }
  const cluster = await startCluster();
  // Interrupted, the cluster still goes with its folder.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void cluster.stop().then(() => process.exit(130)));
  let code = 1;
  try {
    const child = spawn(command[0], command.slice(1), { stdio: 'inherit', env: { ...process.env, ZELVO_TEST_DATABASE_URL: cluster.url } });
    code = await new Promise<number>((done) => child.once('exit', (exit, signal) => done(exit ?? (signal ? 1 : 0))));
  } finally {
    await cluster.stop();
  }
  process.exitCode = code;
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
