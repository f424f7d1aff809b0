// The data copy from a SQLite folder into PostgreSQL, on the demo's data folder and a real cluster:
// every row with its id, the sequences past them, the record's chain still whole on the copy; a
// target that holds data refused; a count that does not match fails the command.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { sql } from 'kysely';

import {
  copyData,
  countsReport,
  MSG_COUNTS_DIFFER,
  MSG_NO_SOURCE,
  MSG_NOT_POSTGRES,
  MSG_TARGET_HOLDS_DATA,
} from './copyData';
import { openEngine } from './engine';
import { prepareStore } from '../seed';
import { OfficeLists } from './lists';
import { Store } from './Store';
import { freshDatabase } from '../testing/postgres';

// Applies to each test and hook here; the slowest test runs the command twice, and each run starts
// a Node process that loads the TypeScript through tsx.
jest.setTimeout(180_000);
const ROOT = path.resolve(__dirname, '..', '..');
const MOMENT = new Date('2026-03-18T10:00:00Z');
let dataDir = '';

beforeAll(async () => {
  // One folder serves every test as the source, so a test that wrote to it would change what the
  // later ones copy.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-copia-'));
  const store = new Store({ dataDir });
  prepareStore(store, MOMENT, { month: true });
  // The office's search index too, as a folder that served the office has it.
  new OfficeLists(store).catchUp();
  store.close();
});
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

/**
 * Opens and closes an engine of its own for each query, so no connection outlives the call. The
 * query text goes in through `sql.raw` unescaped: pass only literals.
 */
async function rows(url: string, query: string): Promise<Record<string, unknown>[]> {
  const e = await openEngine({ url, poolSize: 1 });
  try {
    return (await sql<Record<string, unknown>>`${sql.raw(query)}`.execute(e.db)).rows;
  } finally {
    await e.close();
  }
}

/**
 * Runs from ROOT because the `server/main.ts` path is relative. The database variable is blanked
 * so that one set in the developer's shell does not reach the child. Both streams are joined, so
 * the checks do not depend on which one a line was printed to.
 */
function command(args: string[]) {
  const r = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', 'copy-data', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, QUENDAL_DATABASE_URL: '' },
  });
  return { code: r.status, out: `${r.stdout}${r.stderr}` };
}

describe('copy-data from a SQLite folder into PostgreSQL', () => {
  it('copies the demo data: every table counted alike, ids kept, sequences past them', async () => {
    const to = await freshDatabase();
    // A small batch makes larger tables take several pages: 200 rows would go as 97, 97 and 6, and
    // a further empty read ends the loop.
    const counts = await copyData({ from: dataDir, to, batch: 97 });
    const { differ } = countsReport(counts);
    expect(differ).toEqual([]);
    const byTable = Object.fromEntries(counts.map((c) => [c.table, c.target]));
    // Two empty tables also count alike (0 and 0), so these must hold rows for the comparison
    // above to mean something.
    for (const t of [
      'clock_records',
      'incidents',
      'order_uploads',
      'record_chain',
      'workers',
      'office_index',
    ])
      expect(byTable[t]).toBeGreaterThan(0);
    const src = new Store({ dataDir });
    try {
      const want = src.db.prepare('SELECT id, emp, fecha, hora, tipo FROM clock_records ORDER BY id').all();
      const got = await rows(to, 'SELECT id, emp, fecha, hora, tipo FROM clock_records ORDER BY id');
      expect(got).toEqual(want);
      const maxId = Math.max(...want.map((r) => (r as { id: number }).id));
      // `resetSequences` calls setval with `false`, so the first nextval returns the set value
      // itself: with a highest id of 40 it gives 41, not 42.
      const [next] = await rows(to, "SELECT nextval(pg_get_serial_sequence('clock_records', 'id')) AS n");
      expect(Number(next.n)).toBe(maxId + 1);
    } finally {
      src.close();
    }
  });

  it('refuses a target that holds data, and changes nothing in it', async () => {
    const to = await freshDatabase();
    await copyData({ from: dataDir, to });
    const before = await rows(to, 'SELECT count(*)::int AS n FROM clock_records');
    // Cut at the parenthesis because the real message lists every table with rows; toThrow with a
    // string looks for it as a substring.
    await expect(copyData({ from: dataDir, to })).rejects.toThrow(
      MSG_TARGET_HOLDS_DATA(['meta']).split('(')[0],
    );
    expect(await rows(to, 'SELECT count(*)::int AS n FROM clock_records')).toEqual(before);
  });

  // Neither case reaches a server. The address is checked before the folder, so the first row
  // needs a well-formed one; the second joins '' and keeps the valid demo folder, leaving only the
  // target wrong.
  it.each([
    ['a folder with no store', 'no-hay', 'postgres://x@127.0.0.1:1/y', MSG_NO_SOURCE],
    ['a target that is not PostgreSQL', '', '/tmp/otra', () => MSG_NOT_POSTGRES],
  ])('refuses %s with a clear message', async (_what, sub, to, message) => {
    const from = path.join(dataDir, sub);
    await expect(copyData({ from, to })).rejects.toThrow(message(from));
  });

  it('as a command: prints the counts and ends with 0; a count that differs ends with 1', async () => {
    const good = command(['--from', dataDir, '--to', await freshDatabase()]);
    expect(good.out).toMatch(/clock_records\s+origen\s+\d+\s+destino\s+\d+/);
    expect(good.out).toContain('los recuentos coinciden');
    expect(good.code).toBe(0);

    // A target that silently drops the rows of one table (a trigger of its own) is caught by the count.
    const lossy = await freshDatabase();
    const e = await openEngine({ url: lossy, poolSize: 1 });
    // A BEFORE ROW trigger that returns NULL skips the insert without an error, so the copy
    // commits normally. `openEngine` has already run the migrations, so `projects` exists for the
    // trigger below.
    await sql`CREATE FUNCTION drop_row() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RETURN NULL; END $$`.execute(
      e.db,
    );
    await sql`CREATE TRIGGER drop_projects BEFORE INSERT ON projects FOR EACH ROW EXECUTE FUNCTION drop_row()`.execute(
      e.db,
    );
    await e.close();
    const bad = command(['--from', dataDir, '--to', lossy]);
    expect(bad.out).toContain(MSG_COUNTS_DIFFER(['projects']));
    expect(bad.out).toMatch(/projects\s+origen\s+\d+\s+destino\s+0\s+¡NO COINCIDE!/);
    expect(bad.code).toBe(1);
  });
});
