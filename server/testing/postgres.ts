// A throwaway PostgreSQL cluster for tests and benchmarks: initdb into a temporary folder, the
// server on a free loopback port, removed at the end. Never the machine's own service.
//
// PostgreSQL refuses to run as root, so as root the cluster belongs to `nobody`. The server is
// started through setpriv with a parent-death signal: if the run is killed, even with SIGKILL, the
// kernel stops the postmaster with it, and the next start removes the folder it left behind.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/** The running cluster's address (its `postgres` database), handed by Jest's global set-up to the workers. */
export const PG_URL_ENV = 'QUENDAL_TEST_PG';
export const MSG_NO_POSTGRES =
  'PostgreSQL no está instalado: instale el paquete postgresql (apt-get install postgresql) o indique la carpeta de sus programas en QUENDAL_PG_BIN.';

const PREFIX = 'quendal-pg-';
const SUPERUSER = 'quendal';
const READY = /database system is ready to accept connections/;
const START_MS = 60_000;

export interface Postgres {
  /** postgres://… of the cluster's `postgres` database. */
  url: string;
  port: number;
  stop(): Promise<void>;
}

const hasServer = (dir: string) =>
  fs.existsSync(path.join(dir, 'initdb')) && fs.existsSync(path.join(dir, 'postgres'));

/** The folder of PostgreSQL's programs, or null when it is not installed. */
export function findPgBin(): string | null {
  const set = process.env.QUENDAL_PG_BIN;
  if (set) return hasServer(set) ? set : null;
  try {
    const dir = execFileSync('pg_config', ['--bindir'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    if (hasServer(dir)) return dir;
  } catch {
    // no pg_config on the PATH: look where Debian puts each version
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root)
    ? fs
        .readdirSync(root)
        .filter((v) => hasServer(path.join(root, v, 'bin')))
        .sort((a, b) => Number(b) - Number(a))
    : [];
  return versions.length ? path.join(root, versions[0], 'bin') : null;
}

export function postgresInstalled(): boolean {
  return findPgBin() !== null;
}

/** uid and gid of `nobody`, from the system's user list. */
function nobody(): { uid: number; gid: number } {
  const line = fs
    .readFileSync('/etc/passwd', 'utf8')
    .split('\n')
    .find((l) => l.startsWith('nobody:'));
  const f = line?.split(':') ?? [];
  return { uid: Number(f[2] ?? 65534), gid: Number(f[3] ?? 65534) };
}

/** The command line that runs a PostgreSQL program as the cluster's owner, dying with this process. */
function asOwner(bin: string, args: string[]): [string, string[]] {
  const owner = process.getuid?.() === 0 ? nobody() : null;
  const ids = owner ? [`--reuid=${owner.uid}`, `--regid=${owner.gid}`, '--clear-groups'] : [];
  return ['setpriv', [...ids, '--pdeathsig', 'SIGQUIT', bin, ...args]];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
};

/** Folders of clusters whose run was killed before it could remove them. */
function removeLeftovers(): void {
  const tmp = os.tmpdir();
  for (const name of fs.readdirSync(tmp)) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = path.join(tmp, name);
    const ownerFile = path.join(dir, 'owner');
    if (fs.existsSync(ownerFile)) {
      if (alive(Number(fs.readFileSync(ownerFile, 'utf8')))) continue;
    } else if (Date.now() - fs.statSync(dir).mtimeMs < 60_000) {
      continue; // another run is making it now
    }
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function run(cmd: string, args: string[], what: string): void {
  try {
    execFileSync(cmd, args, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  } catch (e) {
    const err = e as { stderr?: string; stdout?: string; message: string };
    throw new Error(`${what}: ${(err.stderr || err.stdout || err.message).trim()}`);
  }
}

/** A new cluster of its own, ready for connections on a loopback port. */
export async function startPostgres(): Promise<Postgres> {
  const bin = findPgBin();
  if (!bin) throw new Error(MSG_NO_POSTGRES);
  removeLeftovers();
  const home = fs.mkdtempSync(path.join(os.tmpdir(), PREFIX));
  fs.writeFileSync(path.join(home, 'owner'), String(process.pid));
  const data = path.join(home, 'data');
  fs.mkdirSync(data, { mode: 0o700 });
  if (process.getuid?.() === 0) {
    const { uid, gid } = nobody();
    fs.chownSync(home, uid, gid);
    fs.chownSync(data, uid, gid);
  }
  const remove = () => fs.rmSync(home, { recursive: true, force: true });
  let child: ChildProcess | null = null;
  try {
    run(
      ...asOwner(path.join(bin, 'initdb'), [
        '-D',
        data,
        '-U',
        SUPERUSER,
        '--auth=trust',
        '--encoding=UTF8',
        '--no-locale',
        '--no-sync',
      ]),
      'initdb',
    );
    const port = await freePort();
    const [cmd, args] = asOwner(path.join(bin, 'postgres'), [
      '-D',
      data,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'unix_socket_directories=',
      // A throwaway cluster: nothing in it must survive a crash of the machine.
      '-c',
      'fsync=off',
      '-c',
      'synchronous_commit=off',
      '-c',
      'full_page_writes=off',
      '-c',
      'max_connections=400',
    ]);
    const proc = spawn(cmd, args, { cwd: home, stdio: ['ignore', 'ignore', 'pipe'] });
    child = proc;
    let log = '';
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`postgres no arrancó a tiempo: ${log.trim()}`)),
        START_MS,
      );
      proc.stderr?.setEncoding('utf8');
      proc.stderr?.on('data', (chunk: string) => {
        log = (log + chunk).slice(-4000);
        if (READY.test(log)) {
          clearTimeout(timer);
          resolve();
        }
      });
      proc.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`postgres terminó al arrancar (${code}): ${log.trim()}`));
      });
    });
    // What it logs afterwards is not read: drain it so the server never blocks on a full pipe.
    proc.stderr?.resume();
    proc.stderr?.removeAllListeners('data');
    proc.stderr?.on('data', () => {});
    const onExit = () => {
      proc.kill('SIGQUIT');
      remove();
    };
    process.once('exit', onExit);
    let stopping: Promise<void> | null = null;
    return {
      url: `postgres://${SUPERUSER}@127.0.0.1:${port}/postgres`,
      port,
      stop: () =>
        (stopping ??= new Promise<void>((resolve) => {
          process.removeListener('exit', onExit);
          if (proc.exitCode !== null || proc.signalCode !== null) {
            remove();
            resolve();
            return;
          }
          proc.once('exit', () => {
            remove();
            resolve();
          });
          // Fast shutdown: ends the sessions still open and stops.
          proc.kill('SIGINT');
        })),
    };
  } catch (e) {
    child?.kill('SIGQUIT');
    remove();
    throw e;
  }
}

let own: Promise<Postgres> | null = null;
let serial = 0;

/** The cluster of this run: Jest's (through the environment), or one this process starts once. */
function cluster(): Promise<{ url: string }> {
  const url = process.env.QUENDAL_TEST_PG;
  if (url) return Promise.resolve({ url });
  return (own ??= startPostgres());
}

/** A new empty database on the run's cluster; its postgres://… address. */
export async function freshDatabase(): Promise<string> {
  const { url } = await cluster();
  const u = new URL(url);
  const name = `t_${process.pid}_${++serial}_${Math.random().toString(36).slice(2, 8)}`;
  const bin = findPgBin();
  if (!bin) throw new Error(MSG_NO_POSTGRES);
  run(
    path.join(bin, 'createdb'),
    ['-h', u.hostname, '-p', u.port, '-U', decodeURIComponent(u.username), name],
    'createdb',
  );
  u.pathname = `/${name}`;
  return u.toString();
}
