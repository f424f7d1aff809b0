// The record's arithmetic: the hours of a week split into ordinary and overtime (full time) or
// complementary (part time), the pauses between a day's intervals, the accepted corrections applied
// to the records as received, and the identification numbers checked by their letter.
import { buildTimesheet } from './timesheet';
import { applyCorrections, monthRange, pausesOf, shiftMonth, splitHours } from './workRecord';
import { validNif } from '../store/record/nif';
import type { CorrectionView } from '../store/record/RecordStore';
import { DEFAULT_TERMS, type WorkerTerms } from '../store/record/workerTerms';
import type { ClockRecordRow } from '../store/rows';

const h = (hours: number) => Math.round(hours * 60);
/** Monday 9 March 2026 to Sunday 15 March. */
const WEEK = [
  '2026-03-09',
  '2026-03-10',
  '2026-03-11',
  '2026-03-12',
  '2026-03-13',
  '2026-03-14',
  '2026-03-15',
];

describe('the split of a week', () => {
  const FULL: WorkerTerms = {
    ...DEFAULT_TERMS,
    jornada: 'completa',
    weeklyMinutes: h(40),
    dailyMinutes: h(8),
  };
  const PART: WorkerTerms = {
    ...DEFAULT_TERMS,
    jornada: 'parcial',
    weeklyMinutes: h(20),
    dailyMinutes: h(4),
  };

  it.each([
    // Full time, 40 h a week, 8 a day. Monday 9 h: 8 ordinary, 1 overtime. Tuesday to Thursday 8 h
    // each: ordinary (32 h of the week used). Friday 8.5 h: the 8 left of the week, 0.5 overtime.
    // Saturday 2 h: the week is used up, all overtime. Week: 40 ordinary, 3.5 overtime.
    [
      'a full-time worker',
      FULL,
      [9, 8, 8, 8, 8.5, 2, 0],
      [
        [8, 1],
        [8, 0],
        [8, 0],
        [8, 0],
        [8, 0.5],
        [0, 2],
        [0, 0],
      ],
      [40, 3.5],
    ],
    // Part time, 20 h a week, 4 a day. Monday 4: ordinary. Tuesday 5: 4 and 1 complementary.
    // Wednesday 3: ordinary (11 used). Thursday 4 (15 used). Friday 6: 4 ordinary (19 used), 2
    // complementary. Saturday 2: 1 left of the week, 1 complementary. Week: 20 and 4.
    [
      'a part-time worker',
      PART,
      [4, 5, 3, 4, 6, 2, 0],
      [
        [4, 0],
        [4, 1],
        [3, 0],
        [4, 0],
        [4, 2],
        [1, 1],
        [0, 0],
      ],
      [20, 4],
    ],
  ])('of %s gives each day its ordinary and extra hours', (_n, terms, worked, perDay, week) => {
    const split = splitHours(
      WEEK.map((day, i) => ({ day, minutes: h(worked[i]) })),
      terms,
    );
    expect(WEEK.map((d) => [split.get(d)?.ordinary, split.get(d)?.extra])).toEqual(
      perDay.map(([o, e]) => [h(o), h(e)]),
    );
    const sum = (k: 'ordinary' | 'extra') => WEEK.reduce((n, d) => n + (split.get(d)?.[k] ?? 0), 0);
    expect([sum('ordinary'), sum('extra')]).toEqual(week.map(h));
  });

  it('starts each week afresh', () => {
    const split = splitHours(
      [
        { day: '2026-03-13', minutes: h(10) },
        { day: '2026-03-16', minutes: h(8) },
      ],
      { ...FULL, weeklyMinutes: h(8) },
    );
    expect(split.get('2026-03-13')).toEqual({ ordinary: h(8), extra: h(2) });
    expect(split.get('2026-03-16')).toEqual({ ordinary: h(8), extra: 0 });
  });
});

function rec(id: number, fecha: string, hora: string, tipo: string, pry = 'K12'): ClockRecordRow {
  return {
    id,
    emp: 'LN01',
    device_id: 'd',
    local_id: String(id),
    fingerprint: String(id),
    user_code: '1001',
    cd_proyecto: pry,
    fecha,
    hora,
    tipo,
    coord_x: '',
    coord_y: '',
    id_us: '1001',
    received_at: '2026-03-09T20:00:00.000Z',
  };
}

function correction(
  id: number,
  c: Partial<CorrectionView> & Pick<CorrectionView, 'action'>,
  accepted: boolean | null,
): CorrectionView {
  return {
    id,
    emp: 'LN01',
    worker: '1001',
    day: '2026-03-09',
    record_id: null,
    project: 'K12',
    fecha: '09/03/2026',
    hora: '',
    tipo: '',
    reason: 'motivo',
    origin: 'oficina',
    proposed_by: 'oficina',
    created_at: '2026-03-10T08:00:00.000Z',
    ...c,
    decision:
      accepted === null
        ? null
        : { accepted, side: 'trabajador', decided_by: '1001', comment: '', at: '2026-03-10T09:00:00.000Z' },
  };
}

describe('the records as they count', () => {
  const names = { worker: (c: string) => c, project: (c: string) => c };
  const received = [
    rec(1, '09/03/2026', '08:00', 'E'),
    rec(2, '09/03/2026', '12:00', 'S'),
    rec(3, '09/03/2026', '12:00', 'S'),
    rec(4, '09/03/2026', '13:00', 'E'),
    rec(5, '09/03/2026', '13:05', 'E'),
  ];
  const day = (rows: ClockRecordRow[]) =>
    buildTimesheet(rows, '2026-03-09', '2026-03-09', names, 'Europe/Madrid').workers[0].days[0];

  it('apply only accepted corrections: a voided duplicate, a changed time, an added exit', () => {
    const cs = [
      correction(1, { action: 'void', record_id: 3, hora: '12:00' }, true),
      correction(2, { action: 'void', record_id: 5, hora: '13:05' }, true),
      correction(3, { action: 'add', tipo: 'S', hora: '17:00' }, true),
      correction(4, { action: 'change', record_id: 1, hora: '07:30' }, true),
      // Rejected and pending ones change nothing.
      correction(5, { action: 'add', tipo: 'S', hora: '20:00' }, false),
      correction(6, { action: 'change', record_id: 4, hora: '14:00' }, null),
    ];
    const d = day(applyCorrections(received, cs));
    expect(d.intervals.map((i) => [i.start, i.end, i.status, i.recordIds])).toEqual([
      ['07:30', '12:00', 'closed', [1, 2]],
      ['13:00', '17:00', 'closed', [4, -3]],
    ]);
    expect(d.minutes).toBe(h(4.5) + h(4));
    // The gap between them is the pause that does not count.
    expect(pausesOf(d, 'Europe/Madrid')).toEqual([{ start: '12:00', end: '13:00', minutes: 60 }]);
  });

  it('leave out a record that came after its month was closed until its correction is accepted', () => {
    const late = [
      ...received.slice(0, 2),
      rec(9, '09/03/2026', '14:00', 'E'),
      rec(10, '09/03/2026', '16:00', 'S'),
    ];
    const waiting = [
      correction(7, { action: 'include', record_id: 9, origin: 'tardio' }, null),
      correction(8, { action: 'include', record_id: 10, origin: 'tardio' }, false),
    ];
    expect(day(applyCorrections(late, waiting)).minutes).toBe(h(4));
    const accepted = [
      correction(7, { action: 'include', record_id: 9, origin: 'tardio' }, true),
      correction(8, { action: 'include', record_id: 10, origin: 'tardio' }, true),
    ];
    expect(day(applyCorrections(late, accepted)).minutes).toBe(h(6));
  });
});

describe('identification and months', () => {
  it.each([
    ['12345678Z', '12345678Z'],
    ['12.345.678-z', '12345678Z'],
    ['X1234567L', 'X1234567L'],
    ['Y1234567X', 'Y1234567X'],
    ['Z1234567R', 'Z1234567R'],
    ['12345678A', null],
    ['X1234567A', null],
    ['1234567Z', null],
    ['', null],
  ])('NIF/NIE %p is %p', (text, expected) => {
    expect(validNif(text)).toBe(expected);
  });

  it.each([
    ['2026-01', -1, '2025-12'],
    ['2026-12', 1, '2027-01'],
    ['2026-03', 0, '2026-03'],
  ])('the month %p moved by %p is %p', (m, n, expected) => {
    expect(shiftMonth(m, n)).toBe(expected);
  });

  it.each([
    ['2026-02', { from: '2026-02-01', to: '2026-02-28' }],
    ['2024-02', { from: '2024-02-01', to: '2024-02-29' }],
    ['2026-12', { from: '2026-12-01', to: '2026-12-31' }],
    ['2026-13', null],
  ])('month %p runs %p', (m, range) => {
    expect(monthRange(m)).toEqual(range);
  });
});
