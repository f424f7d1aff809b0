// The throwaway cluster: its databases are apart, it listens on loopback only, and nothing of it
// outlives its run, even one killed with SIGKILL.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { describe, expect, it } from '@jest/globals';

import { findPgBin, freshDatabase, PG_URL_ENV, postgresInstalled, startPostgres } from './postgres';

/**
 * Two levels above server/testing: the SIGKILL test uses it as its child's working directory and
 * to build the module path that child loads.
 */
const ROOT = path.resolve(__dirname, '..', '..');

/**
 * Runs one SQL string synchronously and returns the bare output: -X skips the user's psqlrc, and
 * -A -t drop alignment and headings, so a count comes back as '1'. With ON_ERROR_STOP a failing
 * statement makes psql exit non-zero, and execFileSync then throws.
 */
function psql(url: string, sql: string): string {
  const bin = findPgBin();
  if (!bin) throw new Error('sin PostgreSQL');
  return execFileSync(
    path.join(bin, 'psql'),
    ['-X', '-A', '-t', '-v', 'ON_ERROR_STOP=1', '-d', url, '-c', sql],
    {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  ).trim();
}

/** Running (a zombie waiting for its parent to read it counts as ended). */
const alive = (pid: number) => {
  try {
    // Signal 0 would still succeed on a zombie, so the state is read from /proc, which ties this
    // check to Linux. Once the process is reaped its file is gone, and the read throws into the
    // catch.
    return !/^State:\s+Z/m.test(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  } catch {
    return false;
  }
};

async function until(what: () => boolean, ms = 15_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (what()) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  // One last look after the deadline, so a condition that came true during the final 50 ms sleep
  // still counts.
  return what();
}

describe('throwaway PostgreSQL cluster', () => {
  it('is the run’s own: Jest’s set-up started it and handed its address to this worker', () => {
    expect(postgresInstalled()).toBe(true);
    expect(process.env.QUENDAL_TEST_PG).toMatch(/^postgres:\/\/quendal@127\.0\.0\.1:\d+\/postgres$/);
  });

  it('gives each caller a new empty database of its own', async () => {
    const [a, b] = await Promise.all([freshDatabase(), freshDatabase()]);
    expect(a).not.toBe(b);
    psql(a, 'CREATE TABLE t (x int); INSERT INTO t VALUES (1)');
    expect(psql(a, 'SELECT count(*) FROM t')).toBe('1');
    expect(psql(b, "SELECT count(*) FROM pg_tables WHERE schemaname = 'public'")).toBe('0');
  });

  it('listens on loopback only, writes without fsync and is not run by root', async () => {
    const url = await freshDatabase();
    expect(psql(url, 'SHOW listen_addresses')).toBe('127.0.0.1');
    expect(psql(url, 'SHOW fsync')).toBe('off');
    const dataDir = psql(url, 'SHOW data_directory');
    expect(dataDir.startsWith(os.tmpdir())).toBe(true);
    expect(fs.statSync(dataDir).uid).not.toBe(0);
  });

  it('leaves no process nor folder after stop', async () => {
    const pg = await startPostgres();
    const dataDir = psql(pg.url, 'SHOW data_directory');
    // The first line of postmaster.pid is the server's process id; it has to be read before stop,
    // which deletes the folder.
    const pid = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    expect(alive(pid)).toBe(true);
    await pg.stop();
    expect(alive(pid)).toBe(false);
    // The data directory sits inside the cluster's temporary folder, so its parent is checked: the
    // owner file must go too.
    expect(fs.existsSync(path.dirname(dataDir))).toBe(false);
  });

  it('dies with a run killed by SIGKILL, and the next start removes what it left', async () => {
    const code = `
      const { startPostgres } = require(${JSON.stringify(path.join(ROOT, 'server/testing/postgres.ts'))});
      startPostgres().then((pg) => console.log(pg.url));`;
    const child = spawn(process.execPath, ['--import', 'tsx', '-e', code], {
      cwd: ROOT,
      env: { ...process.env, [PG_URL_ENV]: '' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (c: string) => {
        out += c;
        if (out.includes('\n')) resolve(out.trim());
      });
      // After the address has arrived the promise is settled, so the exit caused by the later
      // SIGKILL rejects nothing.
      child.once('exit', (c) => reject(new Error(`salió con ${c}`)));
    });
    const dataDir = psql(url, 'SHOW data_directory');
    const pid = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
    // SIGKILL lets no exit handler run in the child, so only the parent-death signal can end the
    // postmaster, and the folder stays behind.
    child.kill('SIGKILL');
    expect(await until(() => !alive(pid))).toBe(true);
    expect(fs.existsSync(dataDir)).toBe(true);
    // Starting sweeps the temporary folder first: the owner file left there names a process that
    // no longer runs, so that folder is removed.
    const next = await startPostgres();
    await next.stop();
    expect(fs.existsSync(path.dirname(dataDir))).toBe(false);
  });
});
