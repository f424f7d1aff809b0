// What the office page reads: one page of each list, newest first, and incident photos one at a time.
// The lists never load photos; each photo is read by itself when its address is asked for.
import type { ClockRecordRow, IncidentRow, OrderUploadRow } from '../store/rows';
import type { Store } from '../store/Store';

/** Rows on one page of each list. */
export const PAGE_SIZE = 20;

export interface Paged<T> {
  rows: T[];
  /** 1-based page number shown, and whether older rows follow. */
  page: number;
  more: boolean;
}

/** An incident as listed: everything but its photos, which it only counts. */
export type ListedIncident = Omit<IncidentRow, 'photos'> & { photoCount: number };

function paged<T>(rows: T[], page: number): Paged<T> {
  return { rows: rows.slice(0, PAGE_SIZE), page, more: rows.length > PAGE_SIZE };
}

/** A page number from the query string: 1 when absent or not a positive whole number. */
export function pageNumber(v: string | null): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : 1;
}

export function incidentPage(store: Store, emp: string, page: number): Paged<ListedIncident> {
  const rows = store.db
    .prepare(
      `SELECT id, emp, local_id, id_us, fingerprint, tipo, proyecto, asunto, descripcion, fecha, hora,
              destinatario, estado, respuesta, received_at,
              CASE WHEN json_valid(photos) AND json_type(photos) = 'array' THEN json_array_length(photos) ELSE 0 END AS photoCount
         FROM incidents WHERE emp = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(emp, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as ListedIncident[];
  return paged(rows, page);
}

export function clockPage(store: Store, emp: string, page: number): Paged<ClockRecordRow> {
  const rows = store.db
    .prepare('SELECT * FROM clock_records WHERE emp = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(emp, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as ClockRecordRow[];
  return paged(rows, page);
}

export function orderPage(store: Store, emp: string, page: number): Paged<OrderUploadRow> {
  const rows = store.db
    .prepare('SELECT * FROM order_uploads WHERE emp = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(emp, PAGE_SIZE + 1, (page - 1) * PAGE_SIZE) as OrderUploadRow[];
  return paged(rows, page);
}

/** Photo `n` (0-based) of the company's incident `id` as stored (Base64), or null. */
export function incidentPhoto(store: Store, emp: string, id: number, n: number): string | null {
  const row = store.db
    .prepare(
      `SELECT CASE WHEN json_valid(photos) THEN json_extract(photos, ?) END AS photo
         FROM incidents WHERE emp = ? AND id = ?`,
    )
    .get(`$[${n}]`, emp, id) as { photo: unknown } | undefined;
  return typeof row?.photo === 'string' ? row.photo : null;
}
