// The streamed downloads of a range hold what the whole-table exports hold, byte for byte in CSV and
// cell for cell in the workbook, for every table, with and without a worker chosen; the range is read
// a page at a time without losing or repeating a row at the pages' seams.
import { PassThrough } from 'node:stream';

import ExcelJS from 'exceljs';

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
import { OfficeLists } from '../store/lists';
import type { CorrectionProposal } from '../store/record/RecordStore';
import { usaServidor } from '../testing/hooks';
import { companyCalls } from '../testing/server';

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
    // Clock-ins of no type with no time off for days: their roles come from a week before the range.
    ['1003', '1003', 'K12', '07/03/2026', '16:00', ''],
    ['1003', '1003', 'K12', '08/03/2026', '02:00', ''],
    ['1003', '1003', 'K12', '08/03/2026', '14:00', ''],
    ['1003', '1003', 'K12', '09/03/2026', '01:00', ''],
    ['1003', '1003', 'K12', '09/03/2026', '12:00', ''],
    ['1003', '1003', 'K12', '09/03/2026', '23:10', ''],
    // Thirds of an hour on two projects: the hours are shared out by largest remainder.
    ['1005', '1005', 'K13', '09/03/2026', '07:05', 'E'],
    ['1005', '1005', 'K13', '09/03/2026', '15:45', 'S'],
    ['1005', '1005', 'K12', '10/03/2026', '07:05', 'E'],
    ['1005', '1005', 'K12', '10/03/2026', '09:15', 'S'],
  ];
  store.transaction(() => rows.forEach((r, i) => ins.run(EMP, `r${i}`, r[1], r[2], r[3], r[4], r[5], r[0])));
  const idOf = (i: number) =>
    (store.db.prepare('SELECT id FROM clock_records WHERE local_id = ?').get(`r${i}`) as { id: number }).id;
  const propose = (worker: string, c: Partial<CorrectionProposal>, accepted: boolean | null) => {
    const id = store.record.proposeCorrection({
      emp: EMP,
      worker,
      action: 'add',
      reason: 'Olvidó fichar.\nLo dice el encargado.',
      origin: 'oficina',
      proposedBy: 'oficina',
      at: '2026-03-11T08:00:00.000Z',
      ...c,
    });
    if (accepted !== null) {
      store.record.decideCorrection({
        emp: EMP,
        id,
        side: 'trabajador',
        by: worker,
        accepted,
        comment: accepted ? '' : 'No es así.',
        at: '2026-03-11T09:00:00.000Z',
      });
    }
  };
  // Accepted: a time changed, an exit voided, a day added for someone with no record; one still
  // pending and one rejected, which count for nothing but are listed.
  propose('1001', { action: 'change', recordId: idOf(3), hora: '12:50' }, true);
  propose('1002', { action: 'void', recordId: idOf(8) }, true);
  propose('1004', { fecha: '10/03/2026', hora: '08:00', tipo: 'E', project: 'K13' }, true);
  propose('1004', { fecha: '10/03/2026', hora: '15:20', tipo: 'S', project: 'K13' }, true);
  propose('1001', { fecha: '10/03/2026', hora: '09:00', tipo: 'E', project: 'K12' }, null);
  propose('1005', { action: 'change', recordId: idOf(19), hora: '10:00' }, false);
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
  [
    'a worker whose roles come from before the range',
    { from: '2026-03-09', to: '2026-03-09', worker: '1003' },
  ],
  ['a worker only added by corrections', { from: '2026-03-10', to: '2026-03-10', worker: '1004' }],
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
    expect(Object.keys(streamed)).toEqual(['Totales', 'Días', 'Fichajes', 'Correcciones']);
    expect(streamed).toEqual(whole);
  });

  it('carry what is compared: looked-back roles, corrections and shared-out hours', async () => {
    const book = await cells(
      await bytesOf(
        await streamedTimesheetXlsx(srv().store, lists, EMP, { from: '2026-03-09', to: '2026-03-10' }),
      ),
    );
    // The six corrections of the range, decided or not, and the chain's head.
    expect(book['Correcciones']).toHaveLength(8);
    expect(book['Correcciones'][7][4]).toMatch(/^Cadena de la empresa: posición \d+, cabeza /);
    // 1004 is there only through the added pair (7:20), its hours shared out of the range's total:
    // the workers' figures add up to it.
    const [head, ...workers] = book['Totales'];
    const total = workers.pop() ?? [];
    const col = head.indexOf('Total horas');
    expect(workers.find((r) => r[0] === '1004')?.[col]).toBeCloseTo(7.33, 1);
    const cents = (v: unknown) => Math.round(Number(v) * 100);
    expect(workers.reduce((n, r) => n + cents(r[col]), 0)).toBe(cents(total[col]));
    // 1003's clock-ins of no type read by turns from the week before: 12:00 is an entry, 23:10 its exit.
    const day = book['Días'].find((r) => r[0] === '1003') ?? [];
    const hhmm = (v: unknown) => (v instanceof Date ? v.toISOString().slice(11, 16) : v);
    expect([hhmm(day[6]), hhmm(day[7]), day[10]]).toEqual(['12:00', '23:10', 'Cerrado']);
  });

  it('end when the reader is gone instead of waiting for it', async () => {
    const d = await streamedTimesheetXlsx(srv().store, lists, EMP, { from: '2026-03-01', to: '2026-03-31' });
    const out = new PassThrough({ highWaterMark: 16 });
    const writing = d.write(out);
    setImmediate(() => out.destroy());
    await expect(writing).rejects.toThrow();
  });

  it('read a range in pages with nothing lost or repeated at the seams', () => {
    const q = { from: '2026-03-08', to: '2026-03-11' };
    const all = lists.clockRecordsInRange(EMP, q.from, q.to).map((r) => r.id);
    expect(all.length).toBe(19);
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
