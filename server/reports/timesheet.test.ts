/*
 * Checks how clock-ins become paired intervals and minutes per day, week, project and worker, by
 * two routes. The first two groups send batches through the server's calls and read the result
 * back with `timesheetOf`, so storage, lookups by company and the reading of records around the
 * range take part. The other groups hand records straight to `buildTimesheet`, where the pairing
 * rules and the time zone can be varied case by case. Stored batches stay for the tests that
 * follow them, so each worker's batches use separate dates and the order of the tests matters.
 */
import { timesheetOf } from './officeReports';
import { type ClockInput, buildTimesheet, countedMinutes, type Timesheet } from './timesheet';
import { OfficeLists } from '../store/lists';
import { anaClocks, type ClockRec, clockRec } from '../testing/clockRecords';
import { usaServidor } from '../testing/hooks';
import { companyCalls } from '../testing/server';

/**
 * Passed only to direct `buildTimesheet` calls; the sheets read through the store are given no
 * zone here.
 */
const MADRID = 'Europe/Madrid';
const srv = usaServidor();
const { value } = companyCalls(srv);

type Rec = ClockRec;
const rec = clockRec;

/**
 * Builds the sheet anew from the store at each call, so a test sees whatever was sent just before.
 * Both `from` and `to` belong to the range, and leaving out `worker` asks for the whole company.
 */
function sheetOf(emp: string, from: string, to: string, worker?: string): Timesheet {
  return timesheetOf(srv().store, new OfficeLists(srv().store), emp, { from, to, worker }).sheet;
}

describe('the timesheet of a worker’s week', () => {
  // Loaded once and only read by the tests of this group. The ids follow the order of sending, not
  // of time: record 1 is Monday's 12:00 exit and record 2 its 08:00 entry, so pairing by arrival
  // would fail.
  beforeAll(async () => {
    // Ana's week (Monday 09/03/2026 to Sunday), sent out of time order as an offline phone may.
    const week: Rec[] = [
      rec(1, 'K12', '09/03/2026', '12:00', 'S', '1001'),
      rec(2, 'K12', '09/03/2026', '08:00', 'E', '1001'),
      rec(3, 'K13', '09/03/2026', '13:00', 'E', '1001'),
      rec(4, 'K13', '09/03/2026', '17:30', 'S', '1001'),
      // Tuesday: in, never out
      rec(5, 'K12', '10/03/2026', '08:00', 'E', '1001'),
      // Wednesday: two stints on one project
      rec(6, 'K12', '11/03/2026', '09:00', 'E', '1001'),
      rec(7, 'K12', '11/03/2026', '11:15', 'S', '1001'),
      rec(8, 'K12', '11/03/2026', '12:00', 'E', '1001'),
      rec(9, 'K12', '11/03/2026', '14:00', 'S', '1001'),
      // Thursday: the phone took the first clock-in as the exit of Tuesday's entry
      rec(10, 'K12', '12/03/2026', '07:00', 'S', '1001'),
      // Monday of the next week, and one outside any range asked for below
      rec(11, 'K13', '16/03/2026', '08:00', 'E', '1001'),
      rec(12, 'K13', '16/03/2026', '10:00', 'S', '1001'),
      rec(13, 'K13', '01/04/2026', '08:00', 'E', '1001'),
    ];
    await anaClocks(value, week, 'dev-ts');
  });

  // Range ends on the second Monday, so one sheet covers two weeks while the clock-in of 1 April
  // must stay out of every total.
  it('pairs entries and exits per day in time order and sums per day, week and project', () => {
    const t = sheetOf('LN01', '2026-03-09', '2026-03-16');
    expect(t.workers.map((w) => w.name)).toEqual(['Ana García López']);
    const [ana] = t.workers;
    const days = Object.fromEntries(ana.days.map((d) => [d.day, d]));
    // Keys such as 2026-03-09 are not integer keys, so the object keeps them in insertion order
    // and this also proves that the days come sorted. Friday to Sunday have no clock-ins and get
    // no day at all.
    expect(Object.keys(days)).toEqual(['2026-03-09', '2026-03-10', '2026-03-11', '2026-03-12', '2026-03-16']);

    // Each pair keeps its own project: 08:00 to 12:00 is 240 minutes on K12, 13:00 to 17:30 is 270
    // on K13. The hour between them belongs to neither.
    expect(days['2026-03-09'].intervals.map((i) => [i.project, i.start, i.end, i.minutes])).toEqual([
      ['K12', '08:00', '12:00', 240],
      ['K13', '13:00', '17:30', 270],
    ]);
    expect(countedMinutes(days['2026-03-09'])).toBe(510);
    // Spreading the per-project totals into pairs compares their order as well as their minutes.
    expect([...days['2026-03-09'].byProject]).toEqual([
      ['K12', 240],
      ['K13', 270],
    ]);

    // an entry without exit is open: not zero hours, not a whole day
    const tue = days['2026-03-10'];
    expect(tue.open).toBe(true);
    // Null tells "no closed interval to count" apart from a real zero, which a pair closed within
    // the same minute gives further down.
    expect(countedMinutes(tue)).toBeNull();
    // Only the fields that define an open interval are compared; others, such as its project, may
    // be there without failing the test.
    expect(tue.intervals).toEqual([
      expect.objectContaining({ status: 'open', start: '08:00', end: null, minutes: null }),
    ]);
    // 09:00 to 11:15 gives 135 and 12:00 to 14:00 gives 120. The 45 minutes between the two stints
    // are not counted although the project is the same.
    expect(countedMinutes(days['2026-03-11'])).toBe(135 + 120);
    // an exit with no entry that day counts nothing either
    expect(days['2026-03-12'].exitOnly).toBe(true);
    // Tuesday's 08:00 entry is 47 hours earlier, so this exit must not close it; the two days stay
    // incomplete separately.
    expect(countedMinutes(days['2026-03-12'])).toBeNull();

    // The first week is Monday's 510 plus Wednesday's 255, with nothing added for Tuesday or
    // Thursday. Weeks are keyed by their Monday, and the clock-ins of the 16th open week 12.
    expect(ana.weeks).toEqual([
      { start: '2026-03-09', number: 11, minutes: 510 + 255 },
      { start: '2026-03-16', number: 12, minutes: 120 },
    ]);
    expect(ana.minutes).toBe(510 + 255 + 120);
    // Only Tuesday is an open day: Thursday's exit without entry has its own flag and is not
    // counted here.
    expect(ana.openDays).toBe(1);
    // K12 gathers Monday's 240 and Wednesday's 255, K13 Monday's 270 and the next Monday's 120, so
    // the projects add up to the same 885 as the weeks.
    expect([...ana.byProject]).toEqual([
      ['K12', 240 + 255],
      ['K13', 270 + 120],
    ]);
    // With a single worker the company's project totals equal hers; what is new here is the
    // project's name, looked up from its code.
    expect(t.projects).toEqual([
      { project: 'K12', name: 'Almacén Norte', minutes: 495 },
      { project: 'K13', name: 'Oficinas Centro', minutes: 390 },
    ]);
    expect(t.minutes).toBe(885);
  });

  // The last check expects the second company to be empty, so it has to run before the next test,
  // which stores clock-ins for that company on 9 and 10 March.
  it('keeps to the range and to the worker asked for', () => {
    const tuesday = sheetOf('LN01', '2026-03-10', '2026-03-10');
    expect(tuesday.workers[0].days.map((d) => d.day)).toEqual(['2026-03-10']);
    // A worker without clock-ins is left out of the list rather than shown with no days.
    expect(sheetOf('LN01', '2026-03-09', '2026-03-16', '1002').workers).toEqual([]);
    // another company's office sees none of it
    expect(sheetOf('BR01', '2026-03-09', '2026-03-16').workers).toEqual([]);
  });

  // One batch carries two people's clock-ins interleaved, two at 07:00 and two at 15:00. Pairing
  // has to separate them by the person each is for, not by who sent them, or the two entries would
  // be taken as a pair.
  it('puts what a team leader clocked for the persons in his charge under each person', async () => {
    const batch = (id: number, hora: string, who: string) => rec(id, '', '09/03/2026', hora, '', who);
    await value('BRILLO', 'a_set_fichajes', [
      '2002',
      'jefe',
      'jefe2026',
      [
        batch(1, '07:00', '2001'),
        batch(2, '07:00', '2003'),
        batch(3, '15:00', '2001'),
        batch(4, '15:00', '2003'),
      ],
      'dev-jefe',
    ]);
    // Luis clocks himself in the next day from his own phone (the simple screen: no type, no project)
    await value('BRILLO', 'a_set_fichajes', [
      '2001',
      'luis',
      'luis2026',
      [rec(1, '', '10/03/2026', '06:30', '', '2001'), rec(2, '', '10/03/2026', '14:45', '', '2001')],
      'dev-luis',
    ]);
    // 07:00 to 15:00 is 480 minutes for both; Luis adds 06:30 to 14:45, which is 495. The leader,
    // 2002, gets no row, having clocked nobody but the others.
    const t = sheetOf('BR01', '2026-03-09', '2026-03-10');
    expect(t.workers.map((w) => [w.worker, w.name, w.minutes])).toEqual([
      ['2001', 'Luis Martín Ruiz', 480 + 495],
      ['2003', 'Rosa Jiménez Mora', 480],
    ]);
    const luis = t.workers[0];
    // `madeBy` names the leader for a day he clocked and is null when the worker clocked himself.
    expect(luis.days.map((d) => d.intervals.map((i) => [i.start, i.end, i.madeBy]))).toEqual([
      [['07:00', '15:00', '2002']],
      [['06:30', '14:45', null]],
    ]);
  });
});

describe('simple clock-ins (no type) through the office', () => {
  const simple = (id: number, fecha: string, hora: string, who: string) => rec(id, '', fecha, hora, '', who);
  // Ids start again at 1 in each batch, under a device name that no other batch here uses. Luis's
  // first night is 16 March, a date the earlier group expects to find empty for this company, so
  // the loading belongs inside this group.
  beforeAll(async () => {
    // Rosa works nights, Monday 02/03/2026 to Friday, clocked by her team leader over TCP; her exits
    // come at uneven minutes.
    const nights: [string, string][] = [
      ['02/03/2026', '22:00'],
      ['03/03/2026', '06:10'],
      ['03/03/2026', '22:00'],
      ['04/03/2026', '05:55'],
      ['04/03/2026', '22:00'],
      ['05/03/2026', '06:20'],
      ['05/03/2026', '22:00'],
      ['06/03/2026', '06:00'],
      ['06/03/2026', '22:00'],
      ['07/03/2026', '06:45'],
    ];
    // Sent late and out of order, the last ones first.
    const batch = nights.map(([f, h], i) => simple(i + 1, f, h, '2003')).reverse();
    await value('BRILLO', 'a_set_fichajes', ['2002', 'jefe', 'jefe2026', batch, 'dev-noches']);
    // Luis too, from his own phone, Monday 16/03 to Friday; Wednesday night's entry was never made.
    const luis: [string, string][] = [
      ['16/03/2026', '22:00'],
      ['17/03/2026', '06:00'],
      ['17/03/2026', '22:00'],
      ['18/03/2026', '06:00'],
      ['19/03/2026', '06:00'],
      ['19/03/2026', '22:00'],
      ['20/03/2026', '06:00'],
      ['20/03/2026', '22:00'],
      ['21/03/2026', '06:00'],
    ];
    await value('BRILLO', 'a_set_fichajes', [
      '2001',
      'luis',
      'luis2026',
      luis.map(([f, h], i) => simple(i + 1, f, h, '2001')),
      'dev-luis-noches',
    ]);
    // Ana guards at night, twelve hours on and twelve off, Monday 09/02/2026 to Friday: no gap of
    // hers is time off for sure, so her clock-ins' roles go back to her first.
    const guard: [string, string][] = [
      ['09/02/2026', '19:00'],
      ['10/02/2026', '07:05'],
      ['10/02/2026', '19:00'],
      ['11/02/2026', '06:55'],
      ['11/02/2026', '19:00'],
      ['12/02/2026', '07:10'],
      ['12/02/2026', '19:00'],
      ['13/02/2026', '07:00'],
      ['13/02/2026', '19:00'],
      ['14/02/2026', '07:20'],
    ];
    await anaClocks(
      value,
      guard.map(([f, h], i) => simple(i + 1, f, h, '1001')),
      'dev-ana-guardias',
    );
  });
  // Reduces a sheet to day, intervals as text and counted minutes. A missing side leaves its half
  // blank, as in "06:00-", and a worker absent from the sheet gives an empty list instead of an
  // error.
  const daysOf = (from: string, to: string, worker: string) =>
    (sheetOf('BR01', from, to, worker).workers[0]?.days ?? []).map((d) => [
      d.day,
      d.intervals.map((i) => `${i.start ?? ''}-${i.end ?? ''}`),
      countedMinutes(d),
    ]);

  // The same nights are asked for through different ranges, and each must give identical figures.
  // With no types to go by, a clock-in's role depends on those before it, including ones dated
  // before the range.
  it('pair the same way whatever the range: a night worker’s hours per day', () => {
    const night = {
      '2026-03-02': ['2026-03-02', ['22:00-06:10'], 490],
      '2026-03-03': ['2026-03-03', ['22:00-05:55'], 475],
      '2026-03-04': ['2026-03-04', ['22:00-06:20'], 500],
      '2026-03-05': ['2026-03-05', ['22:00-06:00'], 480],
      '2026-03-06': ['2026-03-06', ['22:00-06:45'], 525],
    };
    // Wednesday has clock-ins at 05:55 and 22:00. The first closes Tuesday's shift and must not
    // appear, while the exit at 06:20 on Thursday must be fetched from beyond the range.
    expect(daysOf('2026-03-04', '2026-03-04', '2003')).toEqual([night['2026-03-04']]);
    expect(daysOf('2026-03-03', '2026-03-05', '2003')).toEqual([
      night['2026-03-03'],
      night['2026-03-04'],
      night['2026-03-05'],
    ]);
    // Friday's 06:00 exit belongs to Thursday's shift, so only the night begun on Friday remains,
    // and the empty weekend adds no days.
    expect(daysOf('2026-03-06', '2026-03-08', '2003')).toEqual([night['2026-03-06']]);
    const week = sheetOf('BR01', '2026-03-02', '2026-03-08', '2003').workers[0];
    expect(daysOf('2026-03-02', '2026-03-08', '2003')).toEqual(Object.values(night));
    // 8:10 + 7:55 + 8:20 + 8:00 + 8:45
    expect(week.weeks).toEqual([{ start: '2026-03-02', number: 10, minutes: 41 * 60 + 10 }]);
    // With all ten clock-ins paired, no day is open and none is marked for checking.
    expect([week.openDays, week.checkDays]).toEqual([0, 0]);
  });

  it('read back to the last time off, so a day’s hours are its own in any range', () => {
    // Same reduction as `daysOf`, for the other company and always for worker 1001.
    const ana = (from: string, to: string) =>
      (sheetOf('LN01', from, to, '1001').workers[0]?.days ?? []).map((d) => [
        d.day,
        d.intervals.map((i) => `${i.start ?? ''}-${i.end ?? ''}`),
        countedMinutes(d),
      ]);
    const nights = [
      ['2026-02-09', ['19:00-07:05'], 725],
      ['2026-02-10', ['19:00-06:55'], 715],
      ['2026-02-11', ['19:00-07:10'], 730],
      ['2026-02-12', ['19:00-07:00'], 720],
      ['2026-02-13', ['19:00-07:20'], 740],
    ];
    // On the 11th alone there are clock-ins at 06:55 and 19:00, which could pass for a day shift
    // of 12:05. Only by reading back to the 9th does 06:55 turn out to be the exit of the night
    // before.
    expect(ana('2026-02-11', '2026-02-11')).toEqual([nights[2]]);
    expect(ana('2026-02-12', '2026-02-15')).toEqual(nights.slice(3));
    expect(ana('2026-02-09', '2026-02-15')).toEqual(nights);
  });

  // From 06:00 on Thursday to 22:00 is sixteen hours, a length that a typed pair may still have in
  // the night shift cases below. Here the pair would be time off, so the 06:00 stays alone and the
  // 22:00 begins a new shift.
  it('never count the time off around a missed clock-in, and mark its day', () => {
    const luis = {
      '2026-03-16': ['2026-03-16', ['22:00-06:00'], 480],
      '2026-03-17': ['2026-03-17', ['22:00-06:00'], 480],
      // Wednesday night's exit at 06:00 has no entry, and the gap after it is no shift
      '2026-03-19': ['2026-03-19', ['06:00-', '22:00-06:00'], 480],
      '2026-03-20': ['2026-03-20', ['22:00-06:00'], 480],
    };
    expect(daysOf('2026-03-16', '2026-03-22', '2001')).toEqual(Object.values(luis));
    expect(daysOf('2026-03-19', '2026-03-19', '2001')).toEqual([luis['2026-03-19']]);
    // Wednesday is in the range but has only the 06:00 exit of Tuesday's shift, so it gives no
    // day.
    expect(daysOf('2026-03-18', '2026-03-20', '2001')).toEqual([luis['2026-03-19'], luis['2026-03-20']]);
    const week = sheetOf('BR01', '2026-03-16', '2026-03-22', '2001').workers[0];
    // Four closed nights of 480 minutes make 1920, or 32 hours; the lone clock-in adds nothing.
    expect(week.weeks).toEqual([{ start: '2026-03-16', number: 12, minutes: 32 * 60 }]);
    const thursday = week.days.find((d) => d.day === '2026-03-19');
    // The unmatched 06:00 shows as an open entry flagged implausible, and the flag does not spread
    // to the sound shift of the same day.
    expect(thursday?.intervals.map((i) => [i.status, i.implausible])).toEqual([
      ['open', true],
      ['closed', false],
    ]);
    // One bad interval marks the whole day, and the week's worker counts it both as open and as a
    // day to check. Its closed 480 minutes still count.
    expect([thursday?.implausible, week.openDays, week.checkDays]).toEqual([true, 1, 1]);
  });
});

describe('pairing edge cases', () => {
  // Worker and maker are the same code, so every record is the worker's own. The date defaults to
  // one Monday, since most of these cases play out within a day.
  const r = (id: number, hora: string, tipo: string, fecha = '09/03/2026'): ClockInput => ({
    id,
    user_code: 'w',
    id_us: 'w',
    cd_proyecto: 'P',
    fecha,
    hora,
    tipo,
    coord_x: '',
    coord_y: '',
  });
  // Codes stand in for names, so no lists or store are needed.
  const names = { worker: (c: string) => c, project: (c: string) => c };
  // Each row holds the title, the records, the expected intervals as start, end and status, and
  // the counted minutes of the first day, null when there is no day or nothing countable.
  it.each<[string, ClockInput[], [string | null, string | null, string][], number | null]>([
    [
      'two entries in a row: the first stays open',
      [r(1, '08:00', 'E'), r(2, '09:00', 'E'), r(3, '10:00', 'S')],
      [
        ['08:00', null, 'open'],
        ['09:00', '10:00', 'closed'],
      ],
      60,
    ],
    [
      'untyped clock-ins alternate, the odd one open',
      [r(1, '08:00', ''), r(2, '12:00', ''), r(3, '13:00', '')],
      [
        ['08:00', '12:00', 'closed'],
        ['13:00', null, 'open'],
      ],
      240,
    ],
    [
      'an entry and an exit in the same minute is a closed pair of no time',
      [r(2, '08:00', 'S'), r(1, '08:00', 'E')],
      [['08:00', '08:00', 'closed']],
      0,
    ],
    [
      'a time that is no time of day is left out',
      [r(1, '08:00', 'E'), r(2, '25:10', 'S')],
      [['08:00', null, 'open']],
      null,
    ],
    ['a date that is no date is left out', [r(1, '08:00', 'E', '31/02/2026')], [], null],
  ])('%s', (_name, records, intervals, minutes) => {
    // The range covers all of March on purpose: a lenient date parser would roll 31/02/2026 over
    // to 3 March, inside the range, and the case for invalid dates would then fail.
    const t = buildTimesheet(records, '2026-03-01', '2026-03-31', names, MADRID);
    const days = t.workers[0]?.days ?? [];
    expect(days.flatMap((d) => d.intervals.map((i) => [i.start, i.end, i.status]))).toEqual(intervals);
    expect(days[0] ? countedMinutes(days[0]) : null).toBe(minutes);
  });
});

describe('night shifts', () => {
  // Monday 09/03/2026 to Sunday 15/03/2026, and the days around it.
  const r = (id: number, fecha: string, hora: string, tipo: string): ClockInput => ({
    id,
    user_code: 'w',
    id_us: 'w',
    cd_proyecto: 'P',
    fecha,
    hora,
    tipo,
    coord_x: '',
    coord_y: '',
  });
  const names = { worker: (c: string) => c, project: (c: string) => c };
  // Start, end, the day the end falls on, and status. The end's day is what shows that a shift
  // crossed midnight; it is null when there is no end.
  type Pair = [string | null, string | null, string | null, string];
  type Day = [string, Pair[], number | null];
  // Rows give the records, the expected days and the minutes per week, keyed by Monday. The
  // longest shift is sixteen hours: 14:00 to 06:00 is 960 minutes and closes, while 06:01 makes
  // 961, leaving an open entry on its day and a lone exit on the next, neither counted.
  it.each<[string, ClockInput[], Day[], [string, number][]]>([
    [
      'a shift from 22:00 to 06:00 counts whole on the day it started',
      [r(1, '09/03/2026', '22:00', 'E'), r(2, '10/03/2026', '06:00', 'S')],
      [['2026-03-09', [['22:00', '06:00', '2026-03-10', 'closed']], 480]],
      [['2026-03-09', 480]],
    ],
    [
      'a shift from Sunday night to Monday counts in the week it started',
      [
        r(1, '15/03/2026', '22:00', 'E'),
        r(2, '16/03/2026', '06:00', 'S'),
        r(3, '16/03/2026', '22:00', 'E'),
        r(4, '17/03/2026', '06:00', 'S'),
      ],
      [
        ['2026-03-15', [['22:00', '06:00', '2026-03-16', 'closed']], 480],
        ['2026-03-16', [['22:00', '06:00', '2026-03-17', 'closed']], 480],
      ],
      [
        ['2026-03-09', 480],
        ['2026-03-16', 480],
      ],
    ],
    [
      'a forgotten exit stays open, and the next evening’s entry starts a shift of its own',
      [r(1, '09/03/2026', '22:00', 'E'), r(2, '10/03/2026', '22:00', 'E'), r(3, '11/03/2026', '06:00', 'S')],
      [
        ['2026-03-09', [['22:00', null, null, 'open']], null],
        ['2026-03-10', [['22:00', '06:00', '2026-03-11', 'closed']], 480],
      ],
      [['2026-03-09', 480]],
    ],
    [
      'untyped clock-ins: one long after the last starts a shift instead of closing it',
      [r(1, '09/03/2026', '22:00', ''), r(2, '10/03/2026', '22:00', ''), r(3, '11/03/2026', '06:00', '')],
      [
        ['2026-03-09', [['22:00', null, null, 'open']], null],
        ['2026-03-10', [['22:00', '06:00', '2026-03-11', 'closed']], 480],
      ],
      [['2026-03-09', 480]],
    ],
    [
      'two shifts begun on one day, the second through the night',
      [
        r(1, '09/03/2026', '06:00', 'E'),
        r(2, '09/03/2026', '14:00', 'S'),
        r(3, '09/03/2026', '22:00', 'E'),
        r(4, '10/03/2026', '06:00', 'S'),
      ],
      [
        [
          '2026-03-09',
          [
            ['06:00', '14:00', '2026-03-09', 'closed'],
            ['22:00', '06:00', '2026-03-10', 'closed'],
          ],
          960,
        ],
      ],
      [['2026-03-09', 960]],
    ],
    [
      'an entry at 23:59 and its exit at 00:01 are two minutes',
      [r(1, '09/03/2026', '23:59', 'E'), r(2, '10/03/2026', '00:01', 'S')],
      [['2026-03-09', [['23:59', '00:01', '2026-03-10', 'closed']], 2]],
      [['2026-03-09', 2]],
    ],
    [
      'an exit up to the longest shift closes it; one a minute later closes nothing',
      [
        r(1, '09/03/2026', '14:00', 'E'),
        r(2, '10/03/2026', '06:00', 'S'),
        r(3, '11/03/2026', '14:00', 'E'),
        r(4, '12/03/2026', '06:01', 'S'),
      ],
      [
        ['2026-03-09', [['14:00', '06:00', '2026-03-10', 'closed']], 960],
        ['2026-03-11', [['14:00', null, null, 'open']], null],
        ['2026-03-12', [[null, '06:01', '2026-03-12', 'exitOnly']], null],
      ],
      [['2026-03-09', 960]],
    ],
    [
      'a shift begun before the range is not the range’s, not even its exit',
      [r(1, '08/03/2026', '22:00', 'E'), r(2, '09/03/2026', '06:00', 'S')],
      [],
      [],
    ],
    [
      'a shift begun on the range’s last day counts whole, its exit after the range',
      [r(1, '15/03/2026', '22:00', 'E'), r(2, '16/03/2026', '06:00', 'S')],
      [['2026-03-15', [['22:00', '06:00', '2026-03-16', 'closed']], 480]],
      [['2026-03-09', 480]],
    ],
  ])('%s', (_name, records, days, weeks) => {
    // The range normally ends on Sunday the 15th, which lets the last-day case prove that an exit
    // on the 16th is still used. It grows by a week only when a case expects a day from the 16th
    // on; ISO dates compare correctly as text.
    const to = days.some(([d]) => d >= '2026-03-16') ? '2026-03-22' : '2026-03-15';
    const t = buildTimesheet(records, '2026-03-09', to, names, MADRID);
    // Undefined when the range holds no shift of the worker, as when the only one began the
    // evening before; the fallbacks below turn that into empty lists and zero.
    const sheet = t.workers[0];
    expect(
      (sheet?.days ?? []).map((d) => [
        d.day,
        d.intervals.map((i) => [i.start, i.end, i.endDay, i.status]),
        countedMinutes(d),
      ]),
    ).toEqual(days);
    expect((sheet?.weeks ?? []).map((w) => [w.start, w.minutes])).toEqual(weeks);
    // Days with null minutes add zero, as they must in the sheet's own totals.
    const total = days.reduce((n, [, , m]) => n + (m ?? 0), 0);
    // The worker's, the sheet's and the summed projects' minutes are kept separately, so all three
    // are held to the same figure.
    expect([sheet?.minutes ?? 0, t.minutes, t.projects.reduce((n, p) => n + p.minutes, 0)]).toEqual([
      total,
      total,
      total,
    ]);
  });
});

// Clock times alone would give eight hours for each 22:00 to 06:00 night; these cases need the
// zone's offset at both ends. In Madrid's spring, 22:00 at UTC+1 to 06:00 at UTC+2 is seven hours,
// and in autumn the offsets swap and give nine.
describe('daylight saving: hours are the time that passed, read on the company’s clock', () => {
  const r = (id: number, fecha: string, hora: string, tipo: string): ClockInput => ({
    id,
    user_code: 'w',
    id_us: 'w',
    cd_proyecto: 'P',
    fecha,
    hora,
    tipo,
    coord_x: '',
    coord_y: '',
  });
  const names = { worker: (c: string) => c, project: (c: string) => c };
  // Madrid goes to summer time at 02:00 on Sunday 29/03/2026 and back at 03:00 on Sunday 25/10/2026;
  // New York changes on 08/03/2026 and 01/11/2026.
  it.each<[string, string, ClockInput[], string, number]>([
    [
      'a night across the spring change is an hour shorter',
      MADRID,
      [r(1, '28/03/2026', '22:00', 'E'), r(2, '29/03/2026', '06:00', 'S')],
      '2026-03-28',
      7 * 60,
    ],
    [
      'a night across the autumn change is an hour longer',
      MADRID,
      [r(1, '24/10/2026', '22:00', 'E'), r(2, '25/10/2026', '06:00', 'S')],
      '2026-10-24',
      9 * 60,
    ],
    [
      'a day shift on the day of the change is not touched by it',
      MADRID,
      [r(1, '29/03/2026', '08:00', 'E'), r(2, '29/03/2026', '16:00', 'S')],
      '2026-03-29',
      8 * 60,
    ],
    [
      'from half past midnight to 04:00 on the spring change: 2:30',
      MADRID,
      [r(1, '29/03/2026', '00:30', 'E'), r(2, '29/03/2026', '04:00', 'S')],
      '2026-03-29',
      150,
    ],
    [
      'from half past midnight to 04:00 on the autumn change: 4:30',
      MADRID,
      [r(1, '25/10/2026', '00:30', 'E'), r(2, '25/10/2026', '04:00', 'S')],
      '2026-10-25',
      270,
    ],
    [
      'the same night in Madrid a fortnight before its change: 8:00',
      MADRID,
      [r(1, '14/03/2026', '22:00', 'E'), r(2, '15/03/2026', '06:00', 'S')],
      '2026-03-14',
      8 * 60,
    ],
    [
      'the spring night of a company in New York changes on its own date',
      'America/New_York',
      [r(1, '07/03/2026', '22:00', 'E'), r(2, '08/03/2026', '06:00', 'S')],
      '2026-03-07',
      7 * 60,
    ],
    [
      'Madrid’s spring night in New York is a plain 8:00',
      'America/New_York',
      [r(1, '28/03/2026', '22:00', 'E'), r(2, '29/03/2026', '06:00', 'S')],
      '2026-03-28',
      8 * 60,
    ],
    [
      'simple clock-ins across the autumn change',
      MADRID,
      [r(1, '24/10/2026', '22:00', ''), r(2, '25/10/2026', '06:00', '')],
      '2026-10-24',
      9 * 60,
    ],
  ])('%s', (_name, zone, records, day, minutes) => {
    // The range is just the day the shift starts, so for the night cases the exit, and the clock
    // change itself, lie after its end.
    const t = buildTimesheet(records, day, day, names, zone);
    expect(t.workers[0].days.map((d) => [d.day, countedMinutes(d)])).toEqual([[day, minutes]]);
    // Each case has one worker, one week and one project, so the first of each must carry the full
    // time. A total worked out from clock times instead of elapsed minutes would differ by an hour
    // here.
    expect([t.workers[0].minutes, t.workers[0].weeks[0].minutes, t.projects[0].minutes, t.minutes]).toEqual([
      minutes,
      minutes,
      minutes,
      minutes,
    ]);
  });
});
