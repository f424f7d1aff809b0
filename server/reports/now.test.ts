/*
 * Checks nowBoard against in-memory stores at one fixed instant, NOW, so elapsed minutes, weekdays
 * and last week's date are the same on every run. The first group seeds the demo month once and
 * its tests only read the board from that shared store. The second group gives each test its own
 * store, adds clock records through a helper and compares the board with them.
 */
import { prepareStore } from '../seed';
import { nowBoard } from './now';
import { OfficeLists } from '../store/lists';
import type { ClockRecordRow } from '../store/rows';
import { Store } from '../store/Store';

// Wednesday 11 March 2026, 10:32 in Madrid.
const NOW = new Date('2026-03-11T10:32:00+01:00');

describe('who is working now, on the demo month', () => {
  const store = new Store({ memory: true });
  prepareStore(store, NOW, { month: true });
  const lists = new OfficeLists(store);
  // Closed after the whole group, since both tests read the same store.
  afterAll(() => store.close());

  it('lists the open entries, those expected and not in, and the day’s counts', () => {
    const b = nowBoard(store, lists, 'DM01', NOW);
    // The board sorts by name, not code, so 9003 comes before 9002. From 09:35 to 10:32 is 57
    // minutes.
    expect(b.present.map((p) => [p.worker, p.project, p.since, p.minutes])).toEqual([
      ['9003', 'K13', '09:35', 57],
      ['9002', 'H20', '08:15', 137],
    ]);
    expect(b.present[0].position).toEqual({ lat: expect.closeTo(43.4623, 2), lon: expect.closeTo(-3.81, 2) });
    // The demo worker has a shift on the roster; Tomás worked last Wednesday afternoon. Lucía's night
    // shift ended this morning: she has clocked today.
    expect(b.absent).toEqual([
      { worker: '9005', name: 'Tomás Herrera Gil', why: { kind: 'semana', start: '16:00' } },
      { worker: '9001', name: 'Usuario Demo', why: { kind: 'turno', start: '07:00' } },
    ]);
    expect(b.counts).toEqual({ present: 2, finishedOrders: 1, pendingIncidents: 3 });
  });

  it('shows who clocked a person in for her', () => {
    const b = nowBoard(store, lists, 'BR01', NOW);
    expect(b.present.map((p) => [p.worker, p.madeBy])).toEqual([
      ['2002', null],
      ['2003', '2002'],
    ]);
  });
});

describe('who is working now', () => {
  // Shared by all the cases, so each record gets its own local_id and fingerprint.
  let n = 0;
  const clock = (
    store: Store,
    fecha: string,
    hora: string,
    tipo: string,
    project = 'K12',
    worker = '1001',
    by = worker,
  ) =>
    store.addClockRecord({
      emp: 'LN01',
      device_id: 'd',
      local_id: String(++n),
      fingerprint: String(n),
      user_code: by,
      cd_proyecto: project,
      fecha,
      hora,
      tipo,
      coord_x: '',
      coord_y: '',
      id_us: worker,
      received_at: NOW.toISOString(),
    } satisfies Omit<ClockRecordRow, 'id'>);

  // Each case holds a title, the records to add, and the expected worker, entry time and minutes.
  // The night shift counts across midnight: 22:00 to 10:32 is 752 minutes and still present, while
  // 17:30 the day before is 1022 minutes and too long.
  const cases: [string, (s: Store) => void, [string, string, number][]][] = [
    ['an entry without exit', (s) => clock(s, '11/03/2026', '08:00', 'E'), [['1001', '08:00', 152]]],
    [
      'a night shift begun yesterday',
      (s) => clock(s, '10/03/2026', '22:00', 'E', '17'),
      [['1001', '22:00', 752]],
    ],
    ['an entry older than the longest shift', (s) => clock(s, '10/03/2026', '17:30', 'E'), []],
    [
      'an entry with its exit',
      (s) => {
        clock(s, '11/03/2026', '07:00', 'E');
        clock(s, '11/03/2026', '10:00', 'S');
      },
      [],
    ],
    [
      'an entry left open and then another project',
      (s) => {
        clock(s, '11/03/2026', '07:00', 'E', 'K12');
        // Pairing keeps projects apart, so K12 stays open; this later record is what drops it,
        // leaving K13 with 92 minutes.
        clock(s, '11/03/2026', '09:00', 'E', 'K13');
      },
      [['1001', '09:00', 92]],
    ],
    [
      'an entry left open and then the exit of another project',
      (s) => {
        clock(s, '11/03/2026', '07:00', 'E', 'K12');
        clock(s, '11/03/2026', '08:00', 'E', 'K13');
        // This closes K13 only. The open K12 entry is dropped because the worker has later
        // records.
        clock(s, '11/03/2026', '09:00', 'S', 'K13');
      },
      [],
    ],
    [
      'simple clock-ins: the first of the day',
      (s) => clock(s, '11/03/2026', '08:30', '', ''),
      [['1001', '08:30', 122]],
    ],
    [
      'simple clock-ins: in and out',
      (s) => {
        clock(s, '11/03/2026', '08:30', '', '');
        clock(s, '11/03/2026', '09:30', '', '');
      },
      [],
    ],
  ];
  it.each(cases)('%s', (name, records, present) => {
    const store = new Store({ memory: true });
    prepareStore(store, NOW);
    records(store);
    const b = nowBoard(store, new OfficeLists(store), 'LN01', NOW);
    expect(b.present.map((p) => [p.worker, p.since, p.minutes])).toEqual(present);
    expect(b.counts.present).toBe(present.length);
    // Ana has the app and a shift today: expected until she clocks in (or while she is still in).
    expect(b.absent.some((e) => e.worker === '1001')).toBe(name === 'an entry older than the longest shift');
    store.close();
  });

  it('expects those on the roster or who worked the same weekday last week, until they clock in', () => {
    const store = new Store({ memory: true });
    prepareStore(store, NOW);
    // The Wednesday seven days before NOW, the one earlier day the board looks at for habitual
    // workers.
    clock(store, '04/03/2026', '06:00', 'E', '17', '1002');
    const lists = new OfficeLists(store);
    // The roster is tried first and last week's first entry only after it, so 1002 gets the reason
    // 'semana' with its 06:00.
    expect(nowBoard(store, lists, 'LN01', NOW).absent.map((e) => [e.worker, e.why])).toEqual([
      ['1001', { kind: 'turno', start: '07:00' }],
      ['1002', { kind: 'semana', start: '06:00' }],
    ]);
    // One record dated today is enough to take 1002 off the expected list; 1001 still has none.
    clock(store, '11/03/2026', '06:00', 'E', '17', '1002');
    expect(nowBoard(store, lists, 'LN01', NOW).absent.map((e) => e.worker)).toEqual(['1001']);
    store.close();
  });
});
