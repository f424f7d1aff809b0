/*
 * Checks the office's lists against a test server: rows are stored through the company calls and
 * read back through `OfficeLists`, so storing, indexing and querying are exercised together. One
 * store serves all the tests, filled once before them, and what a test adds stays for those after
 * it. Order therefore matters: the paging test expects exactly the seven first records, and a
 * later test adds a newer one. The last two groups watch the index table and the store's events
 * directly.
 */
import type { StoredEvent } from './events';
import { OfficeLists } from './lists';
import { usaServidor } from '../testing/hooks';
import { companyCalls } from '../testing/server';

const srv = usaServidor();
const { value } = companyCalls(srv);
let lists: OfficeLists;

/**
 * Fields go by position, so their order must not change. Dates are sent as dd/mm/yyyy while the
 * filters take yyyy-mm-dd, and the numeric `id` comes back as the text `local_id`.
 */
const fichaje = (id: number, fecha: string, hora: string, pry = 'K12', idUs = '1001') => [
  id,
  pry,
  fecha,
  hora,
  'E',
  '43.46',
  '-3.80',
  idUs,
];
const incidencia = (id: number, asunto: string, descripcion: string, fecha: string) => [
  id,
  '2',
  'K12',
  asunto,
  descripcion,
  fecha,
  '09:00',
  '1001',
  [],
  '',
];

beforeAll(async () => {
  // This instance never starts its background indexer, so its queries run the catch-up first and
  // see whatever was stored before them. The table is created only if absent, so several instances
  // can share one store.
  lists = new OfficeLists(srv().store);
  // Arrival order differs from date order on purpose: record 4 arrives fourth but is the oldest,
  // and 5 and 6 share a day, two minutes apart, so that the time has to decide between them.
  const recs = [
    fichaje(1, '02/03/2026', '08:00'),
    fichaje(2, '02/03/2026', '17:00', 'K13'),
    fichaje(3, '03/03/2026', '08:00', 'Ñ01'),
    fichaje(4, '28/02/2026', '08:00'),
    fichaje(5, '04/03/2026', '07:59'),
    fichaje(6, '04/03/2026', '08:01'),
    fichaje(7, '05/03/2026', '08:00', '17'),
  ];
  await value('LNORTE', 'a_set_fichajes', ['1001', 'ana', 'ana2026', recs, 'dev-lists']);
  await value('LNORTE', 'a_set_incidencias', [
    incidencia(1, 'Fuga en el VESTUARIO de la Peña', 'Gotea la tubería', '02/03/2026'),
    incidencia(2, 'Falta jabón', 'En los aseos 100% vacíos', '03/03/2026'),
  ]);
  await value('LNORTE', 'a_set_partes', [
    '1001',
    'dev-lists',
    [
      {
        ID: 'OT-1',
        PT_EST: 'F',
        PT_CCL: 'C001',
        PT_CEN: '01',
        PT_IFEC: '02/03/2026',
        PT_IHOR: '08:00',
        PT_FFEC: '03/03/2026',
        PT_FHOR: '10:00',
      },
      { ID: 'NP-02', PT_EST: 'F', PT_CCL: 'C002', PT_IFEC: '04/03/2026', PT_IHOR: '09:00' },
    ],
  ]);
});

const ids = (rows: { local_id: string }[]) => rows.map((r) => r.local_id);

describe('the office lists', () => {
  it('page the newest first by the day and time the records are about, not by arrival', () => {
    const pages = [1, 2, 3].map((page) => lists.clockRecords('LN01', { page, pageSize: 3 }));
    expect(pages.map((p) => ids(p.rows))).toEqual([['7', '6', '5'], ['3', '2', '1'], ['4']]);
    // `more` comes from reading one row beyond the page: page 2 skips 3 and asks for 4, gets 2
    // spare-proof rows plus one and so reports more, while page 3 skips 6 and finds a single row.
    expect(pages.map((p) => p.more)).toEqual([true, true, false]);
  });

  it.each([
    ['a date range', { from: '2026-03-02', to: '2026-03-03' }, ['3', '2', '1']],
    ['a range open at one end', { from: '2026-03-04' }, ['7', '6', '5']],
    ['the worker’s name, without accents or case', { text: 'GARCIA lopez', to: '2026-02-28' }, ['4']],
    ['a project name, accents ignored', { text: 'almacen' }, ['6', '5', '1', '4']],
    ['a project code with an ñ', { text: 'ñ01' }, ['3']],
    ['a date as the app writes it', { text: '04/03/2026' }, ['6', '5']],
    ['words that must all match', { text: 'ana nave' }, ['7']],
    ['another worker', { worker: '1002' }, []],
    ['a wildcard typed as text', { text: '%' }, []],
  ])('filter by %s', (_n, q, expected) => {
    expect(ids(lists.clockRecords('LN01', q).rows)).toEqual(expected);
  });

  it('search incidents by their text and, once answered, by the answer', () => {
    // The words are given in the reverse of their order in the text, and `pena` has to find
    // `Peña`.
    expect(lists.incidents('LN01', { text: 'pena vestuario' }).rows.map((r) => r.asunto)).toEqual([
      'Fuga en el VESTUARIO de la Peña',
    ]);
    expect(lists.incidents('LN01', { text: '100%' }).rows.map((r) => r.asunto)).toEqual(['Falta jabón']);
    // the type's name is found too, and no photo is read
    const [row] = lists.incidents('LN01', { text: 'averia jabon' }).rows;
    expect(row).toEqual(expect.objectContaining({ asunto: 'Falta jabón', photoCount: 0 }));
    expect(row).not.toHaveProperty('photos');

    expect(lists.incidents('LN01', { text: 'fontanero' }).rows).toEqual([]);
    const id = lists.incidents('LN01', { text: 'vestuario' }).rows[0].id;
    srv().store.db.prepare("UPDATE incidents SET respuesta = 'Avisado el fontanero' WHERE id = ?").run(id);
    // The update touches a row already indexed, and the catch-up only looks for ids above the last
    // one indexed. Without this call the answer would never become searchable.
    lists.reindex('incidencia', id);
    expect(lists.incidents('LN01', { text: 'FONTANERO' }).rows.map((r) => r.id)).toEqual([id]);
  });

  it('list finished orders by their finish day (start when unfinished) with client and centre names found', () => {
    const all = lists.orders('LN01', { from: '2026-03-01' }).rows;
    // NP-02 has no finish day, so its start, 04/03, places it ahead of OT-1, which finished on
    // 03/03.
    expect(all.map((o) => [o.order_id, o.cliente, o.fecha_fin])).toEqual([
      ['NP-02', 'C002', ''],
      ['OT-1', 'C001', '03/03/2026'],
    ]);
    expect(lists.orders('LN01', { text: 'cantabrico almacen' }).rows.map((o) => o.order_id)).toEqual([
      'OT-1',
    ]);
    // OT-1 started on 02/03, so a range of 03/03 alone finds it only if the finish day is what
    // counts.
    expect(
      lists.orders('LN01', { from: '2026-03-03', to: '2026-03-03' }).rows.map((o) => o.order_id),
    ).toEqual(['OT-1']);
  });

  it('show an office only its own company', () => {
    expect(lists.clockRecords('BR01', { text: 'ana' }).rows).toEqual([]);
    expect(lists.incidents('DM01', { text: 'vestuario' }).rows).toEqual([]);
    expect(lists.orders('BR01').rows).toEqual([]);
  });

  it('index what arrives after the first query', async () => {
    // This empty result matters: it shows that the later match comes from the new record.
    expect(ids(lists.clockRecords('LN01', { text: 'hospital' }).rows)).toEqual([]);
    await value('LNORTE', 'a_set_fichajes', [
      '1001',
      'ana',
      'ana2026',
      [fichaje(20, '06/03/2026', '08:00', 'H20')],
      'dev-lists',
    ]);
    expect(ids(lists.clockRecords('LN01', { text: 'hospital' }).rows)).toEqual(['20']);
  });
});

describe('indexing what is already stored', () => {
  it('goes a chunk at a time, in the background or within a query, and misses nothing', async () => {
    // Orders are read 50 at a time, so 130 take three reads: 50, 50 and 30.
    const orders = Array.from({ length: 130 }, (_, i) => ({
      ID: `NP-${200 + i}`,
      PT_EST: 'F',
      PT_CCL: 'C003',
      PT_FFEC: '20/02/2026',
      PT_FHOR: '10:00',
    }));
    await value('LNORTE', 'a_set_partes', ['1001', 'dev-chunks', orders]);
    // Counts the index table itself, because a list query could index the missing rows and hide
    // whether the background work had done so.
    const indexed = () =>
      srv()
        .store.db.prepare("SELECT count(*) FROM office_index WHERE kind = 'parte' AND day = '2026-02-20'")
        .pluck()
        .get();
    // the server indexes what arrives by itself, between other work
    for (let i = 0; i < 50 && indexed() !== 130; i++) await new Promise((r) => setImmediate(r));
    expect(indexed()).toBe(130);
    // a store from before the index: the rows are there, their entries are not
    srv().store.db.prepare("DELETE FROM office_index WHERE kind = 'parte' AND day = '2026-02-20'").run();
    const fresh = new OfficeLists(srv().store);
    // A limit of 60 is spent as a read of 50 and one of 10, then the call returns false with 70
    // orders left. The deleted entries had the highest order ids, which is why the catch-up finds
    // them again: it resumes after the highest id still indexed.
    expect(fresh.catchUp(60)).toBe(false);
    expect(indexed()).toBe(60);
    const stop = fresh.catchUpInBackground();
    // Each turn lets the indexer's own `setImmediate` step run. The cap of 50 turns makes a
    // stalled indexer fail the count below instead of hanging the test.
    for (let i = 0; i < 50 && indexed() !== 130; i++) await new Promise((r) => setImmediate(r));
    stop();
    expect(indexed()).toBe(130);
    expect(fresh.catchUp()).toBe(true);
    const day = { from: '2026-02-20', to: '2026-02-20', pageSize: 500 };
    expect(fresh.orders('LN01', day).rows).toHaveLength(130);
  });
});

describe('the store’s events', () => {
  it('tell each new clock record, incident and finished order once, after it is committed', async () => {
    const seen: StoredEvent[] = [];
    // Taken before subscribing, since the server may have listeners of its own; the end of the
    // test compares against this number, not zero.
    const listeners = srv().store.events.listenerCount;
    const stop = srv().store.events.subscribe((e) => seen.push(e));
    try {
      const args = ['1001', 'ana', 'ana2026', [fichaje(30, '07/03/2026', '08:00')], 'dev-ev'];
      await value('LNORTE', 'a_set_fichajes', args);
      await value('LNORTE', 'a_set_fichajes', args); // resent: stored once, told once
      await value('LNORTE', 'a_set_incidencias', [incidencia(30, 'Cristal roto', 'x', '07/03/2026')]);
      await value('LNORTE', 'a_set_partes', ['1001', 'dev-ev', [{ ID: 'NP-30', PT_EST: 'F' }]]);
      expect(seen.map((e) => [e.kind, e.emp])).toEqual([
        ['fichaje', 'LN01'],
        ['incidencia', 'LN01'],
        ['parte', 'LN01'],
      ]);
      const clock = srv()
        .store.clockRecords('LN01')
        .find((r) => r.local_id === '30');
      // The event carries the row's id in the store, not the `30` that was sent, which is kept as
      // `local_id`.
      expect(seen[0].id).toBe(clock?.id);

      // a transaction rolled back tells nothing of what it had stored
      seen.length = 0;
      expect(() =>
        srv().store.transaction(() => {
          srv().store.addClockRecord({ ...clock!, local_id: '31', fingerprint: 'x' } as never);
          throw new Error('rolled back');
        }),
      ).toThrow('rolled back');
      // `seen` was emptied in place, so the subscriber still pushes to this same array and an
      // event sent before the rollback would show up here.
      expect(seen).toEqual([]);
      expect(
        srv()
          .store.clockRecords('LN01')
          .some((r) => r.local_id === '31'),
      ).toBe(false);
    } finally {
      // Runs even when an expectation fails, so the listener does not outlive the test on the
      // shared store.
      stop();
    }
    expect(srv().store.events.listenerCount).toBe(listeners);
  });
});
