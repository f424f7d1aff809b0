// What the office page reads besides its lists (OfficeLists: a page at a time, newest first, filtered):
// incident photos one at a time. The lists never load photos; each photo is read by itself when its
// address is asked for.
import { dayOfFecha } from '../reports/days';
import type { IncidentRow } from '../store/rows';
import type { Store } from '../store/Store';

/** Rows on one page of each list. */
export const PAGE_SIZE = 20;

export interface Paged<T> {
  rows: T[];
  /** 1-based page number shown, and whether older rows follow. */
  page: number;
  more: boolean;
  /** Rows of the whole list as filtered (more than that when not `exact`), and how many a page holds. */
  total: number;
  exact: boolean;
  pageSize: number;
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

/**
 * A record's place in its list ("yyyy-mm-dd hh:mm", sorting as the lists do: the date it is about);
 * empty when it has no date of its own (an order without dates, listed by when it came).
 */
export function listedAt(fecha: string, hora: string): string {
  const day = dayOfFecha(fecha);
  return day ? `${day} ${hora}` : '';
}

/** An order's place: its finish, else its start. */
export function orderAt(o: {
  fecha_ini: string;
  hora_ini: string;
  fecha_fin: string;
  hora_fin: string;
}): string {
  return listedAt(o.fecha_fin, o.hora_fin) || listedAt(o.fecha_ini, o.hora_ini);
}
