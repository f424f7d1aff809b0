// What the office page reads besides its lists (OfficeLists: a page at a time, newest first, filtered):
// incident photos one at a time. The lists never load photos; each photo is read by itself when its
// address is asked for.
import type { IncidentRow } from '../store/rows';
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
export type ListedIncident = Omit<IncidentRow, 'photos'> & { photoCount: number; descripcionLength: number };

/** A page number from the query string: 1 when absent or not a positive whole number. */
export function pageNumber(v: string | null): number {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 1_000_000 ? n : 1;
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
