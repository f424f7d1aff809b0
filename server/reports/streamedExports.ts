// The office's large exports written as they are made: rows go out a piece at a time (a worker's
// days, a page of records) through csv-stringify's stream or exceljs' streaming workbook, and the
// thread is handed back between pieces, so a year's export holds neither its rows nor its file and
// the phones' requests are answered meanwhile. The rows are the tables' own (exports.ts).
import { stringify } from 'csv-stringify';
import ExcelJS from 'exceljs';
import { once } from 'node:events';
import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { BOM, type Cell, type Column, csvCell, safeText } from './exports';

/** A table whose rows come in pieces. */
export interface StreamedTable {
  name: string;
  columns: Column[];
  pieces: AsyncIterable<Cell[][]>;
}

/** Lets the thread serve what waits (a phone's upload) before the next piece. */
export const yieldThread = (): Promise<void> => new Promise((r) => setImmediate(r));

/** Waits while `out` holds more than it should: a slow reader never makes the export pile up. */
async function drained(out: Writable): Promise<void> {
  if (out.writableNeedDrain) await once(out, 'drain');
}

/** The table as CSV into `out` (ended at the end): the same bytes csvOf writes. */
export async function writeCsv(out: Writable, t: StreamedTable): Promise<void> {
  out.write(BOM);
  async function* records() {
    yield t.columns.map((c) => safeText(c.header));
    for await (const rows of t.pieces) {
      for (const r of rows) yield r.map((v, i) => csvCell(v, t.columns[i]));
      await yieldThread();
    }
  }
  await pipeline(Readable.from(records()), stringify({ delimiter: ';', record_delimiter: '\r\n' }), out);
}

/** The tables as one workbook into `out` (ended at the end), one sheet each, as xlsxOf makes it. */
export async function writeXlsx(
  out: Writable,
  tables: readonly StreamedTable[],
  creator: string,
): Promise<void> {
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  wb.creator = creator;
  for (const t of tables) {
    const ws = wb.addWorksheet(t.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    ws.columns = t.columns.map((c) => ({
      header: c.header,
      width: c.width ?? 14,
      style: c.kind === 'hours' || c.kind === 'amount' ? { numFmt: '0.00' } : {},
    }));
    ws.getRow(1).font = { bold: true };
    ws.getRow(1).commit();
    for await (const rows of t.pieces) {
      // Cells are plain values: a text that looks like a formula stays text in a workbook.
      for (const r of rows) ws.addRow(r.map((v) => (v === null ? null : v))).commit();
      await drained(out);
      await yieldThread();
    }
    ws.commit();
  }
  await wb.commit();
}
