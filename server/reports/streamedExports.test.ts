// The streamed downloads of a range hold what the whole-table exports hold, byte for byte in CSV and
// cell for cell in the workbook, for every table, with and without a worker chosen; the range is read
// a page at a time without losing or repeating a row at the pages' seams.
import ExcelJS from 'exceljs';
import { PassThrough } from 'node:stream';

import { OfficeLists } from '../store/lists';
import { usaServidor } from '../testing/hooks';
import { companyCalls } from '../testing/server';
import {
  ordersCsv,
  type Range,
  type StreamedDownload,
  streamedOrdersCsv,
  streamedTimesheetCsv,
  streamedTimesheetXlsx,
  TIMESHEET_PARTS,
  timesheetCsv,
  timesheetXlsx,
} from './officeReports';

const srv = usaServidor();
const { value } = companyCalls(srv);
const EMP = 'LN01';
let lists: OfficeLists;

async function bytesOf(d: StreamedDownload): Promise<Buffer> {
  const out = new PassThrough();
  const chunks: Buffer[] = [];
  out.on('data', (c: Buffer) => chunks.push(c));
  await d.write(out);
  return Buffer.concat(chunks);
}

async function cells(bytes: Buffer | Uint8Array): Promise<Record<string, unknown[][]>> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  const out: Record<string, unknown[][]> = {};
  wb.eachSheet((ws) => {
    const rows: unknown[][] = [];
    // An empty text is an empty cell: the streaming writer leaves it out, as a spreadsheet shows it.
    ws.eachRow((row) => rows.push((row.values as unknown[]).slice(1).map((v) => (v === '' ? undefined : v))));
    out[ws.name] = rows;
  });
  return out;
}

beforeAll(async () => {
  const { store } = srv();
  lists = new OfficeLists(store);
  const ins = store.db.prepare(
    `INSERT INTO clock_records (emp, device_id, local_id, fingerprint, user_code, cd_proyecto, fecha, hora, tipo, coord_x, coord_y, id_us, received_at)
     VALUES (?, 'dev', ?, '', ?, ?, ?, ?, ?, '43.46', '-3.80', ?, '2026-03-11 10:00')`,
  );
  const rows: [string, string, string, string, string, string][] = [
    // [worker, made by, project, date, time, type]: a shift closed the day before the range, a
    // night shift out of its last day, an exit without entry, an entry left open, a leader's entry.
    ['1001', '1001', 'K12', '08/03/2026', '22:00', 'E'],
    ['1001', '1001', 'K12', '09/03/2026', '06:00', 'S'],
    ['1001', '1001', 'K12', '09/03/2026', '08:00', 'E'],
    ['1001', '1001', 'K12', '09/03/2026', '12:15', 'S'],
    ['1001', '1001', 'K12', '10/03/2026', '22:00', 'E'],
    ['1001', '1001', 'K12', '11/03/2026', '05:30', 'S'],
    ['1002', '1001', 'K13', '09/03/2026', '09:00', 'E'],
    ['1002', '1002', 'K13', '09/03/2026', '17:00', 'S'],
    ['1002', '1002', 'K12', '10/03/2026', '11:00', 'S'],
    ['1002', '1002', 'K13', '10/03/2026', '12:00', 'E'],
  ];
  store.transaction(() => rows.forEach((r, i) => ins.run(EMP, `r${i}`, r[1], r[2], r[3], r[4], r[5], r[0])));
  await value('LNORTE', 'a_set_partes', [
    '1001',
    'dev-exp',
    ['NP-05', 'NP-06', 'NP-07'].map((ID, i) => ({
      ID,
      PT_EST: 'F',
      PT_CCL: 'C001',
      PT_CEN: '01',
      PT_IFEC: `0${9 + (i % 2)}/03/2026`.slice(-10),
      PT_IHOR: '08:05',
      PT_FFEC: '09/03/2026',
      PT_FHOR: '12:10',
      PT_ARTICULOS: JSON.stringify([['A001', i + 1]]),
    })),
  ]);
});

const RANGES: [string, Range][] = [
  ['every worker', { from: '2026-03-09', to: '2026-03-10' }],
  ['one worker', { from: '2026-03-09', to: '2026-03-10', worker: '1002' }],
  ['a range with nothing', { from: '2026-01-01', to: '2026-01-31' }],
];

describe('the streamed exports', () => {
  it.each(RANGES)('write the CSV tables byte for byte as the whole tables, %s', async (_n, range) => {
    for (const part of TIMESHEET_PARTS) {
      const whole = timesheetCsv(srv().store, lists, EMP, range, part);
      const streamed = await streamedTimesheetCsv(srv().store, lists, EMP, range, part);
      expect(streamed.fileName).toBe(whole.fileName);
      expect((await bytesOf(streamed)).toString('utf8')).toBe(Buffer.from(whole.bytes).toString('utf8'));
    }
    const orders = await bytesOf(streamedOrdersCsv(srv().store, lists, EMP, range));
    expect(orders.toString('utf8')).toBe(
      Buffer.from(ordersCsv(srv().store, lists, EMP, range).bytes).toString('utf8'),
    );
  });

  it.each(RANGES)('write the workbook cell for cell as the whole one, %s', async (_n, range) => {
    const whole = await cells((await timesheetXlsx(srv().store, lists, EMP, range)).bytes);
    const streamed = await cells(await bytesOf(await streamedTimesheetXlsx(srv().store, lists, EMP, range)));
    expect(Object.keys(streamed)).toEqual(['Totales', 'Días', 'Fichajes']);
    expect(streamed).toEqual(whole);
  });

  it('read a range in pages with nothing lost or repeated at the seams', () => {
    const q = { from: '2026-03-08', to: '2026-03-11' };
    const all = lists.clockRecordsInRange(EMP, q.from, q.to).map((r) => r.id);
    expect(all.length).toBe(10);
    for (const limit of [1, 3, 10, 11]) {
      const ids: number[] = [];
      let after = null;
      do {
        const page = lists.clockRecordsPage(EMP, q, after, limit);
        ids.push(...page.rows.map((r) => r.id));
        after = page.next;
      } while (after);
      expect(ids).toEqual(all);
    }
  });
});
