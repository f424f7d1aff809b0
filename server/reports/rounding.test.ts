/*
 * Checks that the hours in the exports add up, first on the rounding functions alone and then on
 * what a reader of the CSV or the spreadsheet would see. Clock entries made by pairOf go through
 * buildTimesheet, the sheet becomes a table and then a file, and the file is parsed back so that
 * its printed figures can be summed. Those sums are compared in whole hundredths of an hour, which
 * keeps float noise out of them. The later blocks check that working in turns gives the same
 * figures as one pass, and that line breaks inside names do not split a CSV row.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';
import * as fc from 'fast-check';

import { DEFAULT_ZONE } from '../dates';
import { csvOf, daysTable, totalsTable, xlsxOf } from './exports';
import { apportion, roundTable, sheetHours, sheetHoursInTurns } from './rounding';
import { buildTimesheet, type ClockInput } from './timesheet';

const names = { worker: (c: string) => `Trabajador ${c}`, project: (c: string) => `Proyecto ${c}` };

/**
 * Keeps the ids of a sheet's entries distinct and in the order they were built. Each test that
 * builds a sheet sets it back to 1, so its input does not depend on the tests that ran before.
 */
let nextId = 1;
/** One closed pair: entry and exit of a worker on a project, minutes after 08:00 of 09/03/2026. */
function pairOf(worker: string, project: string, startMin: number, minutes: number): ClockInput[] {
  // Minutes past 08:00 as a clock time: 70 gives 8 + 1 hours and 10 minutes, "09:10".
  const at = (m: number) =>
    `${String(8 + Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
  const base = {
    user_code: worker,
    id_us: worker,
    cd_proyecto: project,
    fecha: '09/03/2026',
    coord_x: '',
    coord_y: '',
  };
  return [
    { ...base, id: nextId++, hora: at(startMin), tipo: 'E' },
    { ...base, id: nextId++, hora: at(startMin + minutes), tipo: 'S' },
  ];
}

/** A CSV as a spreadsheet reads it: a line break outside quotes ends the row, whichever it is. */
const readCsv = (b: Buffer) =>
  parse(b, { delimiter: ';', bom: true, record_delimiter: ['\r\n', '\n', '\r'] }) as string[][];
/**
 * A printed figure as whole hundredths, "0,34" → 34. The rounding matters because 0.29 * 100 is
 * 28.999999999999996 in floating point, and sums of such values would miss an exact comparison.
 */
const num = (t: string) => Math.round(Number(t.replace(',', '.')) * 100);

describe('largest remainder', () => {
  // In the third case the floors 116, 33 and 66 make 215, so the two hundredths left of 217 go to
  // the parts with remainder 0.67. In the second the remainders tie and the earliest part takes
  // the spare one.
  it.each<[number, number[], number[]]>([
    [100, [33.34, 33.33, 33.33], [34, 33, 33]],
    [100, [100 / 3, 100 / 3, 100 / 3], [34, 33, 33]],
    [217, [116.67, 33.33, 66.67], [117, 33, 67]],
    [5, [5, 0], [5, 0]],
    [0, [], []],
  ])('shares %d out among %j', (total, exact, expected) => {
    expect(apportion(total, exact)).toEqual(expected);
  });

  // The second table cannot have each row at its nearest rounding: 132, 2, 2 and 2 make 138, not
  // 137. One of the short workers has to go down to 1, which the columns 132 and 5 allow, so this
  // case reaches the later attempts of roundTable.
  it.each<[string, number, number[][]]>([
    [
      'three thirds in each row and column',
      300,
      Array.from({ length: 3 }, () => [100 / 3, 100 / 3, 100 / 3]),
    ],
    [
      'one worker long on a project, three short on another',
      137,
      [
        [131 + 2 / 3, 0],
        [0, 5 / 3],
        [0, 5 / 3],
        [0, 5 / 3],
      ],
    ],
  ])('rounds a table so that it adds up both ways: %s', (_name, total, exact) => {
    const t = roundTable(total, exact);
    expect(t.total).toBe(total);
    expect(t.rows.reduce((a, b) => a + b)).toBe(total);
    expect(t.cols.reduce((a, b) => a + b)).toBe(total);
    t.cells.forEach((r, w) => {
      expect(r.reduce((a, b) => a + b)).toBe(t.rows[w]);
      // Strictly less than 1 means rounded down or up and no further; an exact whole value has to
      // stay as it is.
      r.forEach((v, p) => expect(Math.abs(v - exact[w][p])).toBeLessThan(1));
    });
    // Columns are checked against the cells as well as the exact sums, since correct rows do not
    // by themselves give correct columns.
    t.cols.forEach((c, p) => {
      expect(c).toBe(t.cells.reduce((n, r) => n + r[p], 0));
      expect(Math.abs(c - exact.reduce((n, r) => n + r[p], 0))).toBeLessThan(1);
    });
    t.rows.forEach((r, w) => expect(Math.abs(r - exact[w].reduce((a, b) => a + b))).toBeLessThan(1));
  });
});

describe('the exports add up to the cent', () => {
  it('shows the figures of uneven minutes so that every total is the sum beside it', async () => {
    nextId = 1;
    // Worker a: 20 minutes on each of P1, P2 and P3, and 10 more on P1; b: 20 on P1; c: 40 on P2.
    const t = buildTimesheet(
      [
        ...pairOf('a', 'P1', 0, 20),
        ...pairOf('a', 'P2', 60, 20),
        ...pairOf('a', 'P3', 120, 20),
        ...pairOf('a', 'P1', 180, 10),
        ...pairOf('b', 'P1', 0, 20),
        ...pairOf('c', 'P2', 0, 40),
      ],
      '2026-03-09',
      '2026-03-09',
      names,
      DEFAULT_ZONE,
    );
    const totals = readCsv(csvOf(totalsTable(t)));
    // 130 minutes are 2,1667 h: 2,17; a 70 minutes (1,1667), b 20 (0,3333), c 40 (0,6667);
    // P1 50 minutes (0,8333), P2 60 (1,00), P3 20 (0,3333).
    expect(totals.slice(1).map((r) => r.slice(1, 6))).toEqual([
      ['Trabajador a', '0,50', '0,33', '0,34', '1,17'],
      ['Trabajador b', '0,33', '0,00', '0,00', '0,33'],
      ['Trabajador c', '0,00', '0,67', '0,00', '0,67'],
      ['Total', '0,83', '1,00', '0,34', '2,17'],
    ]);
    const days = readCsv(csvOf(daysTable(t, names)));
    // a's day: 70 minutes shown 1,17, its four pairs sharing it out
    expect(days.filter((r) => r[0] === 'a').map((r) => [r[6], r[8], r[9]])).toEqual([
      ['08:00', '0,34', '1,17'],
      ['09:00', '0,33', '1,17'],
      ['10:00', '0,33', '1,17'],
      ['11:00', '0,17', '1,17'],
    ]);
    const wb = new ExcelJS.Workbook();
    await wb.xlsx.load((await xlsxOf([totalsTable(t)], 'x')) as unknown as ArrayBuffer);
    const ws = wb.getWorksheet('Totales');
    // Rows and cells count from 1 here: row 1 holds the headers, rows 2 to 4 the workers, row 5
    // the total, and column 6 the hours of the whole range.
    const column = [2, 3, 4].map((r) => Number(ws?.getRow(r).getCell(6).value) * 100);
    expect([column.reduce((a, b) => a + b), Number(ws?.getRow(5).getCell(6).value) * 100]).toEqual([
      217, 217,
    ]);
  });

  it('for any shifts: rows, columns, days and pairs add up, each figure within a cent of its minutes', () => {
    // Few workers and projects against up to 24 shifts, so the same pair of them often repeats and
    // several figures share one cell. A shift lasts at least one minute, so there is always some
    // time to share out.
    const shift = fc.record({
      worker: fc.constantFrom('a', 'b', 'c', 'd'),
      project: fc.constantFrom('P1', 'P2', 'P3'),
      minutes: fc.integer({ min: 1, max: 47 }),
    });
    // The fixed seed makes each run try the same 200 lists, so a failure can be repeated.
    fc.assert(
      fc.property(fc.array(shift, { minLength: 1, maxLength: 24 }), (shifts) => {
        nextId = 1;
        // Shifts start 50 minutes apart and last 47 at most, so their offsets never overlap even
        // when one worker has several.
        const t = buildTimesheet(
          shifts.flatMap((s, i) => pairOf(s.worker, s.project, i * 50, s.minutes)),
          '2026-03-09',
          '2026-03-09',
          names,
          DEFAULT_ZONE,
        );
        const totals = readCsv(csvOf(totalsTable(t))).slice(1);
        // The number of project columns depends on the projects drawn. Columns 0 and 1 are code
        // and name, the projects start at 2, and the total sits at 2 + width.
        const width = t.projects.length;
        for (const r of totals) {
          const cells = r.slice(2, 2 + width).map(num);
          expect(cells.reduce((a, b) => a + b, 0)).toBe(num(r[2 + width]));
        }
        const body = totals.slice(0, -1);
        const last = totals[totals.length - 1];
        for (let j = 2; j <= 2 + width; j++) {
          expect(body.reduce((n, r) => n + num(r[j]), 0)).toBe(num(last[j]));
        }
        // The grand total is the exact minutes rounded once, not a sum of figures already rounded.
        expect(num(last[2 + width])).toBe(Math.round((t.minutes * 100) / 60));
        t.workers.forEach((w, k) => {
          expect(Math.abs(num(body[k][2 + width]) - (w.minutes * 100) / 60)).toBeLessThan(1);
          t.projects.forEach((p, j) => {
            const exact = ((w.byProject.get(p.project) ?? 0) * 100) / 60;
            expect(Math.abs(num(body[k][2 + j]) - exact)).toBeLessThan(1);
          });
        });
        t.projects.forEach((p, j) => {
          expect(Math.abs(num(last[2 + j]) - (p.minutes * 100) / 60)).toBeLessThan(1);
        });
        const days = readCsv(csvOf(daysTable(t, names))).slice(1);
        // The range is a single date, so a worker's day figure, repeated in column 9 of each of
        // their rows, must equal both the sum of their pairs and their total in the other table.
        for (const w of t.workers) {
          const rows = days.filter((r) => r[0] === w.worker);
          expect(rows.reduce((n, r) => n + num(r[8]), 0)).toBe(num(rows[0][9]));
          expect(num(rows[0][9])).toBe(num(body[t.workers.indexOf(w)][2 + width]));
        }
      }),
      { seed: 2026, numRuns: 200 },
    );
  });
});

describe('the figures of a large sheet in turns', () => {
  it('are the same figures, the thread handed back after each worker', async () => {
    nextId = 1;
    const t = buildTimesheet(
      ['a', 'b', 'c'].flatMap((w, i) => [
        ...pairOf(w, 'P1', i * 100, 37 + i),
        ...pairOf(w, 'P2', i * 100 + 50, 41),
      ]),
      '2026-03-09',
      '2026-03-09',
      names,
      DEFAULT_ZONE,
    );
    const whole = sheetHours(t);
    let pauses = 0;
    // The pause resolves at once; it is there to be counted, as the figures must not depend on how
    // long it takes.
    const inTurns = await sheetHoursInTurns(t, () => {
      pauses++;
      return Promise.resolve();
    });
    // The generator yields once after each worker, and the step that returns the result does not
    // pause.
    expect(pauses).toBe(t.workers.length);
    expect(inTurns.total).toBe(whole.total);
    expect([...inTurns.projects]).toEqual([...whole.projects]);
    for (const w of t.workers) {
      // The maps are keyed by the sheet's own objects, so both calls must receive the same t for
      // these lookups to find anything.
      const a = inTurns.workers.get(w)!;
      const b = whole.workers.get(w)!;
      expect([a.total, [...a.byProject], [...a.byDay.values()], [...a.byInterval.values()]]).toEqual([
        b.total,
        [...b.byProject],
        [...b.byDay.values()],
        [...b.byInterval.values()],
      ]);
    }
  });
});

describe('line breaks in the CSV', () => {
  it('are quoted whatever they are, so a name keeps its row', () => {
    nextId = 1;
    const odd = {
      // One name for each kind of break: a line feed, the pair of carriage return and line feed,
      // and a lone carriage return. readCsv ends a row at any of the three outside quotes, so an
      // unquoted one would show up as an extra row.
      worker: (c: string) => (c === 'a' ? 'Marta\nRuiz' : c === 'b' ? 'Luis\r\nMartín' : 'Rosa\rMora'),
      project: (c: string) => (c === 'P1' ? 'Almacén\nNorte' : c),
    };
    const t = buildTimesheet(
      [...pairOf('a', 'P1', 0, 60), ...pairOf('b', 'P1', 120, 30), ...pairOf('c', 'P2', 0, 45)],
      '2026-03-09',
      '2026-03-09',
      odd,
      DEFAULT_ZONE,
    );
    const totals = readCsv(csvOf(totalsTable(t)));
    // The expected order is that of the names, not the codes: Luis (b) comes before Marta (a).
    expect(totals.map((r) => r.slice(0, 2))).toEqual([
      ['Código', 'Trabajador'],
      ['b', 'Luis\r\nMartín'],
      ['a', 'Marta\nRuiz'],
      ['c', 'Rosa\rMora'],
      ['', 'Total'],
    ]);
    expect(totals[0][2]).toBe('P1 - Almacén\nNorte');
    const days = readCsv(csvOf(daysTable(t, odd)));
    // The header and one row for each of the three pairs; a split name would change both this
    // count and the widths below.
    expect(days).toHaveLength(4);
    expect(days.map((r) => r.length)).toEqual([13, 13, 13, 13]);
  });
});
