// The office's large exports written as they are made: rows go out a piece at a time (a worker's
// days, a page of records) through csv-stringify's stream or exceljs' streaming workbook, and the
// thread is handed back every fraction of a millisecond, so a year's export holds neither its rows
// nor its file and the phones' requests are answered meanwhile. The rows and cells are the tables'
// own (exports.ts).
import { Readable, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { stringify } from 'csv-stringify';
import ExcelJS from 'exceljs';

import { BOM, type Cell, type Column, CSV_OPTIONS, csvCell, FORMATS, safeText, sheetCell } from './exports';

/** A table whose rows come in pieces. */
export interface StreamedTable {
  name: string;
  columns: Column[];
  pieces: AsyncIterable<Cell[][]>;
}

/** Lets the thread serve what waits (a phone's upload) before the next piece. */
export const yieldThread = (): Promise<void> => new Promise((r) => setImmediate(r));

/**
 * How long an export runs before it hands the thread back. A phone's upload takes a dozen turns of
 * the thread (connection, logon, request, store, reply), each of which may wait this long: at a
 * quarter of a millisecond a clock-in during a year's workbook stays within twice its idle time
 * (bench/exports.bench.ts); at 1 ms it took four times as long.
 */
const TURN_MS = 0.25;

/**
 * Exports being written now. They share the turn: three offices downloading a year at once held each
 * turn of the thread three times as long, and a clock-in meanwhile took over four times its idle time.
 */
let writing = 0;

async function writingOne(write: () => Promise<void>): Promise<void> {
  writing++;
  try {
    await write();
  } finally {
    writing--;
  }
}

/** Hands the thread back once the export has run its share of the turn. */
export function turns(): () => Promise<void> {
  let since = performance.now();
  return async () => {
    if (performance.now() - since < TURN_MS / Math.max(1, writing)) return;
    await yieldThread();
    since = performance.now();
  };
}

export const MSG_CUT = 'La descarga se interrumpió.';

/**
 * Waits while `out` holds more than it should, so a slow reader never makes the export pile up; a
 * reader gone (the office closed the page) ends the export instead of leaving it waiting.
 */
async function drained(out: Writable): Promise<void> {
  if (out.writableNeedDrain && !out.destroyed) {
    await new Promise<void>((resolve) => {
      const done = () => {
        out.off('drain', done);
        out.off('close', done);
        resolve();
      };
      out.on('drain', done);
      out.on('close', done);
    });
  }
  if (out.destroyed) throw new Error(MSG_CUT);
}

/** The table as CSV into `out` (ended at the end): the same bytes csvOf writes. */
export function writeCsv(out: Writable, t: StreamedTable): Promise<void> {
  return writingOne(() => csvInto(out, t));
}

async function csvInto(out: Writable, t: StreamedTable): Promise<void> {
  out.write(BOM);
  const turn = turns();
  async function* records() {
    yield t.columns.map((c) => safeText(c.header));
    for await (const rows of t.pieces) {
      await turn();
      for (const r of rows) {
        yield r.map((v, k) => csvCell(v, t.columns[k]));
        await turn();
      }
    }
  }
  await pipeline(Readable.from(records()), stringify(CSV_OPTIONS), out);
}

/** The tables as one workbook into `out` (ended at the end), one sheet each, as xlsxOf makes it. */
export function writeXlsx(out: Writable, tables: readonly StreamedTable[], creator: string): Promise<void> {
  return writingOne(() => xlsxInto(out, tables, creator));
}

async function xlsxInto(out: Writable, tables: readonly StreamedTable[], creator: string): Promise<void> {
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  });
  wb.creator = creator;
  const turn = turns();
  for (const t of tables) {
    const ws = wb.addWorksheet(t.name, { views: [{ state: 'frozen', ySplit: 1 }] });
    ws.columns = t.columns.map((c) => ({
      header: c.header,
      width: c.width ?? 14,
      style: c.kind && FORMATS[c.kind] ? { numFmt: FORMATS[c.kind] } : {},
    }));
    ws.getRow(1).font = { bold: true };
    ws.getRow(1).commit();
    for await (const rows of t.pieces) {
      await turn();
      for (const r of rows) {
        // Cells are plain values: a text that looks like a formula stays text in a workbook.
        ws.addRow(r.map((v, i) => sheetCell(v, t.columns[i]))).commit();
        await drained(out);
        await turn();
      }
    }
    ws.commit();
  }
  await wb.commit();
}
