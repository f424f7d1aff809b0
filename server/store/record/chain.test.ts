// The record as kept: received clock records refused any change by the store itself, and the hash
// chain's check naming the first entry that no longer matches after a row is edited or removed
// behind the store's back (the triggers dropped, as whoever holds the file could).
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ClockRecordRow } from '../rows';
import { Store } from '../Store';
import { GENESIS, linkHash } from './chain';
import { MSG_TOO_RECENT } from './RecordStore';
import { MSG_APPEND_ONLY, MSG_KEPT } from './schema';

/**
 * The raw SQL further down that deletes a link and inserts a clock record spells this code out as
 * 'LN01', so a change here has to be made there too.
 */
const EMP = 'LN01';

/**
 * Builds a clock record without its id, which the store assigns. The user code and the worker are
 * '1001' throughout, the worker that the correction in the fixture names, and the receipt time is
 * fixed whatever the date of the record.
 */
function record(localId: string, fecha: string, hora: string, tipo: string): Omit<ClockRecordRow, 'id'> {
  return {
    emp: EMP,
    device_id: 'dev-1',
    local_id: localId,
    fingerprint: `${fecha} ${hora} ${tipo}`,
    user_code: '1001',
    cd_proyecto: 'K12',
    fecha,
    hora,
    tipo,
    coord_x: '43.46',
    coord_y: '-3.80',
    id_us: '1001',
    received_at: '2026-03-09T18:00:00.000Z',
  };
}

/** A store with a week of Ana's records and one correction with its decision. */
function filled(store: Store): number[] {
  const ids: number[] = [];
  // The order here fixes the chain positions the tests name: these three records take 1 to 3, the
  // correction takes 4 and its decision 5. Records stored beforehand shift them all, as in the
  // retention tests.
  [
    ['1', '09/03/2026', '08:00', 'E'],
    ['2', '09/03/2026', '15:00', 'S'],
    ['3', '10/03/2026', '08:00', 'E'],
  ].forEach(([l, f, h, t]) => {
    store.addClockRecord(record(l, f, h, t));
    // Relies on the record just added coming last in the list, so that ids[0] to ids[2] follow the
    // order of storing.
    ids.push(store.clockRecords(EMP).at(-1)!.id);
  });
  // An 'add' names no existing record, so its chain day comes from its own fecha, 2026-03-10.
  // Coming from the office, it is left for the worker to decide.
  const c = store.record.proposeCorrection({
    emp: EMP,
    worker: '1001',
    action: 'add',
    fecha: '10/03/2026',
    hora: '14:00',
    tipo: 'S',
    project: 'K12',
    reason: 'Olvidó fichar la salida.',
    origin: 'oficina',
    proposedBy: 'oficina',
    at: '2026-03-11T08:00:00.000Z',
  });
  // The side has to be 'trabajador' and the code that of the correction's worker, or the decision
  // is refused as not theirs. An empty comment passes because only a rejection needs one.
  store.record.decideCorrection({
    emp: EMP,
    id: c,
    side: 'trabajador',
    by: '1001',
    accepted: true,
    comment: '',
    at: '2026-03-11T09:00:00.000Z',
  });
  // Leaves one row in the access log for the append-only cases to hit, since a row trigger does
  // not fire on an empty table. Logging adds no chain entry, so the chain stays at five.
  store.record.logAccess(
    EMP,
    '2026-03-11T09:00:00.000Z',
    'oficina',
    'oficina',
    'lee',
    'registro 1001 2026-03',
  );
  return ids;
}

/**
 * Takes away both triggers of a table so that a test can edit or delete rows directly. DROP
 * TRIGGER without IF EXISTS fails on a missing trigger, so call it once per table and store.
 */
const dropGuards = (store: Store, table: string) =>
  store.db.exec(`DROP TRIGGER ${table}_unchanged; DROP TRIGGER ${table}_kept;`);

describe('the received clock records', () => {
  let store: Store;
  beforeEach(() => {
    store = new Store({ memory: true });
    filled(store);
  });
  afterEach(() => store.close());

  // Every statement matches at least one row left by the fixture. Updates are expected to fail
  // with the append-only message and deletes with the kept one.
  it.each([
    ['an update', "UPDATE clock_records SET hora = '07:00' WHERE local_id = '1'", MSG_APPEND_ONLY],
    ['a delete', "DELETE FROM clock_records WHERE local_id = '2'", MSG_KEPT],
    ['a change of a correction', "UPDATE corrections SET hora = '18:00'", MSG_APPEND_ONLY],
    ['a delete of a decision', 'DELETE FROM correction_decisions', MSG_KEPT],
    ['a change of the chain', "UPDATE record_chain SET hash = 'x'", MSG_APPEND_ONLY],
    ['a delete of the access log', 'DELETE FROM access_log', MSG_KEPT],
    ['a change of the access log', "UPDATE access_log SET actor = 'otro'", MSG_APPEND_ONLY],
  ])('are refused %s by the store itself', (_n, sql, message) => {
    const before = store.clockRecords(EMP);
    expect(() => store.db.exec(sql)).toThrow(message);
    expect(store.clockRecords(EMP)).toEqual(before);
    expect(store.record.verify(EMP).ok).toBe(true);
  });

  it('keep their row when an INSERT OR REPLACE would put another in its place', () => {
    const [first] = store.clockRecords(EMP);
    // The argument is spliced in as the SQL expression for the new id; the other columns are
    // copied from the first record except the time, which becomes 06:00. SQLite's REPLACE removes
    // the conflicting row without firing delete triggers unless recursive triggers are on, so this
    // path needs its own case. The attempt is expected to change nothing rather than to throw.
    const replace = (sql: string) =>
      store.db
        .prepare(
          `INSERT OR REPLACE INTO clock_records (id, emp, device_id, local_id, fingerprint, user_code, cd_proyecto,
             fecha, hora, tipo, coord_x, coord_y, id_us, received_at)
           SELECT ${sql}, emp, device_id, local_id, fingerprint, user_code, cd_proyecto, fecha, '06:00', tipo, coord_x,
             coord_y, id_us, received_at FROM clock_records WHERE id = ?`,
        )
        .run(first.id);
    // By its id, and by its upload key under another id.
    expect(replace('id').changes).toBe(0);
    // This id is free, so the only clash left is on the upload key copied with the row.
    expect(replace('id + 100').changes).toBe(0);
    expect(store.clockRecords(EMP)[0]).toEqual(first);
    expect(store.record.verify(EMP).ok).toBe(true);
  });
});

describe('the chain check', () => {
  let store: Store;
  let ids: number[];
  beforeEach(() => {
    store = new Store({ memory: true });
    ids = filled(store);
  });
  afterEach(() => store.close());

  it('passes an untouched record and gives its length and head', () => {
    const check = store.record.verify(EMP);
    // Three records, a correction, its decision.
    expect(check).toMatchObject({ ok: true, entries: 5, firstBad: null });
    // Compares the head the check arrives at with the one the store reports by itself.
    expect(check.head).toBe(store.record.head(EMP).hash);
    expect(check.head).toMatch(/^[0-9a-f]{64}$/);
    // Each company has a chain of its own.
    expect(store.record.verify('BR01')).toMatchObject({ ok: true, entries: 0 });
  });

  it('names an edited row', () => {
    dropGuards(store, 'clock_records');
    // The chain's own triggers stay in place, so its stored hash still speaks for 15:00 while the
    // row now says 07:30.
    store.db.prepare("UPDATE clock_records SET hora = '07:30' WHERE id = ?").run(ids[1]);
    expect(store.record.verify(EMP).firstBad).toEqual({
      pos: 2,
      kind: 'fichaje',
      ref: ids[1],
      problem: 'modificada',
      text: `La entrada 2 de la cadena (fichaje ${ids[1]}) no coincide: se ha modificado.`,
    });
  });

  it('names a deleted row', () => {
    dropGuards(store, 'clock_records');
    // The link stays in the chain while its row is gone, which is why the problem is 'borrada' and
    // not 'modificada'.
    store.db.prepare('DELETE FROM clock_records WHERE id = ?').run(ids[0]);
    expect(store.record.verify(EMP).firstBad).toMatchObject({ pos: 1, ref: ids[0], problem: 'borrada' });
  });

  it('names an edited decision, a hash rewritten to match, a removed link and a row added around the store', () => {
    dropGuards(store, 'correction_decisions');
    store.db.exec('UPDATE correction_decisions SET accepted = 0');
    expect(store.record.verify(EMP).firstBad).toMatchObject({
      pos: 5,
      kind: 'decision',
      problem: 'modificada',
    });

    // Each further tampering gets a store of its own, because the check names only the first bad
    // entry and an earlier one would hide the next.
    const again = new Store({ memory: true });
    const againIds = filled(again);
    dropGuards(again, 'clock_records');
    dropGuards(again, 'record_chain');
    // The edit and its entry's hash rewritten: the next entry, chained on the true hash, stops matching.
    again.db.prepare("UPDATE clock_records SET hora = '07:30' WHERE id = ?").run(againIds[0]);
    // Read after the edit, so the hash computed from it covers the new time.
    const row = again.db.prepare('SELECT * FROM clock_records WHERE id = ?').get(againIds[0]) as Record<
      string,
      unknown
    >;
    // Position 1 has no predecessor, so its hash starts from GENESIS. Entry 1 then matches its
    // edited row, and the break shows up at entry 2.
    again.db.prepare('UPDATE record_chain SET hash = ? WHERE pos = 1').run(linkHash(GENESIS, 'fichaje', row));
    expect(again.record.verify(EMP).firstBad).toMatchObject({ pos: 2, problem: 'modificada' });
    again.close();

    const third = new Store({ memory: true });
    filled(third);
    dropGuards(third, 'record_chain');
    // Position 4 is the correction's link; the correction itself stays in its table, and the check
    // reports the gap in the positions.
    third.db.exec("DELETE FROM record_chain WHERE emp = 'LN01' AND pos = 4");
    expect(third.record.verify(EMP).firstBad).toMatchObject({ pos: 4, problem: 'falta en la cadena' });
    third.close();

    const fourth = new Store({ memory: true });
    filled(fourth);
    // Inserts are not barred by the triggers, so none are dropped here. The row skips the chaining
    // that follows a normal storing and is reported at position 6, the one after the last link.
    fourth.db
      .prepare(
        `INSERT INTO clock_records (emp, device_id, local_id, fingerprint, user_code, cd_proyecto, fecha, hora, tipo,
           coord_x, coord_y, id_us, received_at)
         VALUES ('LN01', 'x', 'x', 'x', '1001', 'K12', '11/03/2026', '08:00', 'E', '', '', '1001', 'x')`,
      )
      .run();
    expect(fourth.record.verify(EMP).firstBad).toMatchObject({
      pos: 6,
      kind: 'fichaje',
      problem: 'sin encadenar',
    });
    fourth.close();
  });
});

describe('npm run verify-record', () => {
  const run = (dir: string) =>
    new Promise<{ code: number; out: string }>((resolve) => {
      // Resolves on failure too, so a test can assert the exit code. If the program cannot be
      // started, err.code is a string such as ENOENT, which becomes NaN and matches neither 0 nor
      // 1.
      execFile(
        path.join(__dirname, '../../../node_modules/.bin/tsx'),
        [path.join(__dirname, '../../verifyRecord.ts'), '--data', dir],
        (err, stdout) => resolve({ code: err ? Number(err.code) : 0, out: stdout }),
      );
    });

  it('says each company’s chain is whole, and names the first bad entry with exit code 1', async () => {
    // The script runs in another process and cannot see an in-memory store, so this test needs a
    // data directory on disk.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-verify-'));
    try {
      const store = new Store({ dataDir: dir });
      // The script labels its output with the company's code, LNORTE, while the chain is kept
      // under its emp, LN01.
      store.insert('companies', {
        code: 'LNORTE',
        deno: 'Limpiezas del Norte S.L.',
        emp: EMP,
        aplicacion: 'A',
        ejercicio: '2026',
        ventana: 'v',
        imagen: '',
        http: 1,
        sid_hash: null,
        conf_fichajes: '{}',
        conf_partes: '{}',
        pol_priv: null,
      });
      const ids = filled(store);
      // The head has to be read before the store is closed, and the store is closed before the
      // script opens the same directory.
      const head = store.record.head(EMP).hash;
      store.close();
      const ok = await run(dir);
      expect(ok).toEqual({ code: 0, out: `LNORTE: la cadena es íntegra (5 entradas, cabeza ${head}).\n` });

      const raw = new Store({ dataDir: dir });
      dropGuards(raw, 'clock_records');
      raw.db.prepare('DELETE FROM clock_records WHERE id = ?').run(ids[2]);
      raw.close();
      const bad = await run(dir);
      expect(bad).toEqual({
        code: 1,
        out: `LNORTE: La entrada 3 de la cadena (fichaje ${ids[2]}) no está: se ha borrado.\n`,
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('retention', () => {
  let store: Store;
  beforeEach(() => {
    store = new Store({ memory: true });
    // Stored before the fixture, these two take positions 1 and 2 and push the fixture's five
    // entries to 3 to 7.
    store.addClockRecord(record('old-1', '14/06/2021', '08:00', 'E'));
    store.addClockRecord(record('old-2', '14/06/2021', '15:00', 'S'));
    filled(store);
  });
  afterEach(() => store.close());

  it('removes only what is older than four years, by an explicit action logged and chained', () => {
    // Four years before 2026-12-26 is 2022-12-26. As text, 2023-01-01 sorts after that limit and
    // is refused, while 2022-01-01 below sorts before it and passes.
    expect(() =>
      store.record.purgeBefore(EMP, '2023-01-01', 'oficina', '2026-12-26T09:00:00Z', '2026-12-26'),
    ).toThrow(MSG_TOO_RECENT);
    expect(store.clockRecords(EMP)).toHaveLength(5);
    expect(store.record.purgeBefore(EMP, '2022-01-01', 'oficina', '2026-12-26T09:00:00Z', '2026-12-26')).toBe(
      2,
    );
    expect(store.clockRecords(EMP).map((r) => r.fecha)).toEqual(['09/03/2026', '09/03/2026', '10/03/2026']);
    // The chain still checks: the removed entries are passed on their kept hashes.
    expect(store.record.verify(EMP)).toMatchObject({ ok: true, entries: 8 });
    // The log reads newest first, so the removal's own row comes ahead of the one the fixture
    // wrote.
    expect(store.record.accessLog(EMP)[0]).toMatchObject({
      actor: 'oficina',
      action: 'borra',
      what: 'registro anterior al 2022-01-01: 2 entradas',
    });
  });

  it('after a removal, still names a row removed around it, even with its chain day made old', () => {
    // The removal has to run before the guards are dropped and the rows tampered with: it records
    // the count and digest of the positions it takes, here 1 and 2.
    store.record.purgeBefore(EMP, '2022-01-01', 'oficina', '2026-12-26T09:00:00Z', '2026-12-26');
    const [recent] = store.clockRecords(EMP);
    dropGuards(store, 'clock_records');
    dropGuards(store, 'record_chain');
    store.db.prepare('DELETE FROM clock_records WHERE id = ?').run(recent.id);
    const pos = store.db
      .prepare("SELECT pos FROM record_chain WHERE kind = 'fichaje' AND ref = ?")
      .pluck()
      .get(recent.id);
    // The entry's chain day is still 2026-03-09, after the removal's limit, so the removal does
    // not account for the missing row.
    expect(store.record.verify(EMP).firstBad).toMatchObject({ pos, problem: 'borrada' });
    // Dated as if the removal had taken it: the removal no longer matches what is missing.
    store.db
      .prepare("UPDATE record_chain SET day = '2021-01-01' WHERE kind = 'fichaje' AND ref = ?")
      .run(recent.id);
    // With the day made old, three missing entries fall under a removal that recorded two, so the
    // fault is pinned on the 'purga' entry.
    expect(store.record.verify(EMP).firstBad).toMatchObject({ kind: 'purga', problem: 'borrado de más' });
  });

  it('is held by the store too: a removal allowed for a recent day deletes nothing', () => {
    // Written around the product: the trigger still measures four years on its own clock.
    store.db
      .prepare(
        "INSERT INTO record_purges (emp, before_day, purged_by, at, removed_count, removed_digest) VALUES (?, '2099-01-01', 'x', 'x', 0, '')",
      )
      .run(EMP);
    // The refusal depends on the store's clock, so the date used here must be less than four years
    // old when the test runs.
    expect(() => store.db.exec("DELETE FROM clock_records WHERE fecha = '09/03/2026'")).toThrow(MSG_KEPT);
    expect(store.clockRecords(EMP)).toHaveLength(5);
  });
});
