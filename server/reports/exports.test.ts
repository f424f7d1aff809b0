/*
 * Sends clock records and a finished order to a test server, exports them, and reads the files
 * back with independent parsers. Figures are thus checked as a spreadsheet would receive them, in
 * both CSV and workbook form. The blocks share one store and stay apart by date: 9 and 10 March
 * for the general cases, 19 to 21 March for the night shifts.
 */
import { parse } from 'csv-parse/sync';
import ExcelJS from 'exceljs';

import { ordersCsv, timesheetCsv, timesheetXlsx } from './officeReports';
import { OfficeLists } from '../store/lists';
import { anaClocks, clockRec } from '../testing/clockRecords';
import { usaServidor } from '../testing/hooks';
import { companyCalls } from '../testing/server';

const srv = usaServidor();
const { value } = companyCalls(srv);
/**
 * Assigned in beforeAll because it needs the server's store.
 */
let lists: OfficeLists;

const rec = clockRec;
const RANGE = { from: '2026-03-09', to: '2026-03-10' };

beforeAll(async () => {
  lists = new OfficeLists(srv().store);
  // A project whose name a spreadsheet would take for a formula
  srv().store.insert('projects', { emp: 'LN01', code: 'X1', name: '=HYPERLINK("http://x")', pos: 99 });
  // The 9th gives 4 h 15 min on K12 and 1 h 30 min on X1. The entry of the 10th has no exit, which
  // makes that day the open one in the expectations.
  await anaClocks(
    value,
    [
      rec(1, 'K12', '09/03/2026', '08:00', 'E'),
      rec(2, 'K12', '09/03/2026', '12:15', 'S'),
      rec(3, 'X1', '09/03/2026', '13:00', 'E'),
      rec(4, 'X1', '09/03/2026', '14:30', 'S'),
      rec(5, 'K12', '10/03/2026', '08:00', 'E'),
    ],
    'dev-exp',
  );
  // The articles travel as JSON text inside the order, in pairs of code and quantity. A999 is
  // there to test a code that the catalogue lacks.
  await value('LNORTE', 'a_set_partes', [
    '1001',
    'dev-exp',
    [
      {
        ID: 'NP-05',
        PT_EST: 'F',
        PT_CCL: 'C001',
        PT_CEN: '01',
        PT_IFEC: '09/03/2026',
        PT_IHOR: '08:05',
        PT_FFEC: '09/03/2026',
        PT_FHOR: '12:10',
        PT_ARTICULOS: JSON.stringify([
          ['A001', 2],
          ['A999', 1],
        ]),
      },
    ],
  ]);
});

function csvRows(bytes: Buffer | Uint8Array): string[][] {
  const b = Buffer.from(bytes);
  // The BOM is checked on the raw bytes, because the parser below strips it and would hide its
  // absence.
  expect([...b.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  return parse(b, { delimiter: ';', bom: true }) as string[][];
}

async function sheets(bytes: Buffer | Uint8Array): Promise<Record<string, unknown[][]>> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const out: Record<string, unknown[][]> = {};
  wb.eachSheet((ws) => {
    const rows: unknown[][] = [];
    // ExcelJS numbers row values from 1, so the empty slot 0 is dropped and indexes match those of
    // the CSV rows.
    ws.eachRow((row) => rows.push((row.values as unknown[]).slice(1)));
    out[ws.name] = rows;
  });
  return out;
}

describe('the timesheet exports', () => {
  it('hold the same totals as CSV (BOM, ";", decimal commas) and as a workbook of four sheets (the corrections the fourth)', async () => {
    const totals = csvRows(timesheetCsv(srv().store, lists, 'LN01', RANGE, 'totales').bytes);
    // 4,25 and 1,50 add up to 5,75 in the row and in the total alike. The open day counts among
    // the 2 days but adds no hours. The X1 header gets no apostrophe, since its text begins with
    // the code and not with "=".
    expect(totals).toEqual([
      [
        'Código',
        'Trabajador',
        'K12 - Almacén Norte',
        'X1 - =HYPERLINK("http://x")',
        'Total horas',
        'Días',
        'Días abiertos',
      ],
      ['1001', 'Ana García López', '4,25', '1,50', '5,75', '2', '1'],
      ['', 'Total', '4,25', '1,50', '5,75', '2', '1'],
    ]);
    const x = await timesheetXlsx(srv().store, lists, 'LN01', RANGE);
    expect(x.fileName).toBe('horas-2026-03-09_2026-03-10.xlsx');
    const wb = await sheets(x.bytes);
    expect(Object.keys(wb)).toEqual(['Totales', 'Días', 'Fichajes', 'Correcciones']);
    // The workbook carries the same figures as numbers, not as texts with a decimal comma.
    expect(wb.Totales.slice(1)).toEqual([
      ['1001', 'Ana García López', 4.25, 1.5, 5.75, 2, 1],
      ['', 'Total', 4.25, 1.5, 5.75, 2, 1],
    ]);
  });

  it('list the days pair by pair, the open entry without hours, and the records as received', async () => {
    const days = csvRows(timesheetCsv(srv().store, lists, 'LN01', RANGE, 'dias').bytes);
    // The hours of the day repeat on each of its pairs: 5,75 stands on both rows of the 9th, so
    // adding up that column would count the day twice.
    expect(days.map((r) => [r[2], r[4], r[6], r[7], r[8], r[9], r[10]])).toEqual([
      ['Fecha', 'Proyecto', 'Entrada', 'Salida', 'Horas', 'Horas del día', 'Estado'],
      ['09/03/2026', 'K12', '08:00', '12:15', '4,25', '5,75', 'Cerrado'],
      ['09/03/2026', 'X1', '13:00', '14:30', '1,50', '5,75', 'Cerrado'],
      ['10/03/2026', 'K12', '08:00', '', '', '', 'Abierto (sin salida)'],
    ]);
    // a text a spreadsheet would run as a formula is written as text
    expect(days[2][5]).toBe(`'=HYPERLINK("http://x")`);
    const wb = await sheets((await timesheetXlsx(srv().store, lists, 'LN01', RANGE)).bytes);
    // Index 3 is the open entry of the 10th, after the header and the two pairs of the 9th. Its
    // null hours come back as undefined: empty cells, not zeros.
    expect(wb['Días'][3].slice(8, 11)).toEqual([undefined, undefined, 'Abierto (sin salida)']);
    // a workbook keeps it as a plain string, never a formula
    expect(wb['Días'][2][5]).toBe('=HYPERLINK("http://x")');
    const records = csvRows(timesheetCsv(srv().store, lists, 'LN01', RANGE, 'fichajes').bytes);
    // The longitude starts with "-" and still has no apostrophe in front, because safeText leaves
    // plain numbers as they are.
    expect(records.slice(1).map((r) => [r[0], r[1], r[4], r[5], r[8]])).toEqual([
      ['09/03/2026', '08:00', 'Entrada', 'K12', '-3.80'],
      ['09/03/2026', '12:15', 'Salida', 'K12', '-3.80'],
      ['09/03/2026', '13:00', 'Entrada', 'X1', '-3.80'],
      ['09/03/2026', '14:30', 'Salida', 'X1', '-3.80'],
      ['10/03/2026', '08:00', 'Entrada', 'K12', '-3.80'],
    ]);
  });

  it('export the finished orders of a range with their client, dates and amount', () => {
    const rows = csvRows(ordersCsv(srv().store, lists, 'LN01', RANGE).bytes);
    expect(rows[0].slice(0, 5)).toEqual(['Parte', 'Código', 'Trabajador', 'Cliente', 'Nombre del cliente']);
    // two units of A001 at its final price; an article the catalogue lacks adds nothing
    const a001 = srv()
      .store.articles('LN01')
      .find((a) => a.code === 'A001')!.pvp_final;
    // The '2' before the amount counts article lines, not units: A001 and A999 make two lines
    // though they hold three units. The amount comes from A001 alone, at the price read from the
    // store.
    expect(rows.slice(1).map((r) => [r[0], r[4], r[6], r[9], r[10], r[11], r[12], r[13], r[14]])).toEqual([
      [
        'NP-05',
        'Distribuciones Cantábrico S.A.',
        'Almacén Norte',
        '09/03/2026',
        '08:05',
        '09/03/2026',
        '12:10',
        '2',
        (2 * a001).toFixed(2).replace('.', ','),
      ],
    ]);
    // Another company gets the header row and nothing else.
    expect(csvRows(ordersCsv(srv().store, lists, 'BR01', RANGE).bytes)).toHaveLength(1);
  });
});

describe('a night shift in the exports', () => {
  // A single day, so that one shift enters the range from the day before and another leaves it for
  // the day after.
  const NIGHT = { from: '2026-03-20', to: '2026-03-20' };
  beforeAll(async () => {
    // Thursday night into Friday, and Friday night into Saturday: the range is Friday alone.
    await anaClocks(
      value,
      [
        rec(1, 'K12', '19/03/2026', '22:00', 'E'),
        rec(2, 'K12', '20/03/2026', '06:00', 'S'),
        rec(3, 'K12', '20/03/2026', '22:00', 'E'),
        rec(4, 'K12', '21/03/2026', '06:30', 'S'),
      ],
      'dev-noche',
    );
  });

  // A shift counts on the day of its entry: 22:00 to 06:30 gives 8,50 to Friday, and Thursday's
  // eight hours stay out. The records sheet goes by each record's own date instead, so it holds
  // Friday's 06:00 exit but not Saturday's at 06:30.
  it('counts the shift begun in the range whole on its first day, its exit day beside it', async () => {
    const totals = csvRows(timesheetCsv(srv().store, lists, 'LN01', NIGHT, 'totales').bytes);
    expect(totals.slice(1)).toEqual([
      ['1001', 'Ana García López', '8,50', '8,50', '1', '0'],
      ['', 'Total', '8,50', '8,50', '1', '0'],
    ]);
    const days = csvRows(timesheetCsv(srv().store, lists, 'LN01', NIGHT, 'dias').bytes);
    expect(days[0][12]).toMatch(/^Fecha de salida/);
    // the exit of the night before belongs to Thursday's shift: not an exit without entry of Friday
    expect(days.slice(1).map((r) => [r[2], r[6], r[7], r[8], r[9], r[10], r[12]])).toEqual([
      ['20/03/2026', '22:00', '06:30', '8,50', '8,50', 'Cerrado', '21/03/2026'],
    ]);
    // The workbook holds real dates and times (a time is a fraction of the day 0, 30/12/1899), in
    // their formats, so a spreadsheet sorts them and adds them up.
    const x = (await timesheetXlsx(srv().store, lists, 'LN01', NIGHT)).bytes;
    const wb = await sheets(x);
    // Builds the date ExcelJS returns for a bare time: 22:00 is stored as 1320 / 1440 of a day and
    // read back on day 0. Month 11 is December, as Date.UTC counts from 0.
    const time = (h: number, m: number) => new Date(Date.UTC(1899, 11, 30, h, m));
    expect(wb['Días'][1].slice(6, 9)).toEqual([time(22, 0), time(6, 30), 8.5]);
    expect([wb['Días'][1][2], wb['Días'][1][12]]).toEqual([
      new Date('2026-03-20T00:00:00Z'),
      new Date('2026-03-21T00:00:00Z'),
    ]);
    // the records sheet holds the range's own records
    expect(wb.Fichajes.slice(1).map((r) => [r[0], r[1]])).toEqual([
      [new Date('2026-03-20T00:00:00Z'), time(6, 0)],
      [new Date('2026-03-20T00:00:00Z'), time(22, 0)],
    ]);
    // The book is loaded again because the sheets helper keeps values only and drops the number
    // formats.
    const book = new ExcelJS.Workbook();
    await book.xlsx.load(Buffer.from(x) as unknown as ArrayBuffer);
    // Row 2 is the first under the header. Cells count from 1 here, so 3, 7 and 8 are the date,
    // the entry and the exit.
    const row = book.getWorksheet('Días')!.getRow(2);
    expect([row.getCell(3).numFmt, row.getCell(7).numFmt, row.getCell(8).numFmt]).toEqual([
      'dd/mm/yyyy',
      'hh:mm',
      'hh:mm',
    ]);
  });
});
