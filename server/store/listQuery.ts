// What the office's lists are asked: the filters, the page, and search text folded as the index
// holds it.

/** yyyy-mm-dd. */
export type DayKey = string;

export type ListKind = 'fichaje' | 'incidencia' | 'parte';

export interface ListQuery {
  /** Inclusive day range (yyyy-mm-dd); either end may be open. */
  from?: DayKey | null;
  to?: DayKey | null;
  /** The worker's code: the person a clock-in is for, who reported an incident or sent an order. */
  worker?: string | null;
  text?: string | null;
  /** 1-based. */
  page?: number;
  pageSize?: number;
}

export interface ListPage<T> {
  rows: T[];
  page: number;
  pageSize: number;
  more: boolean;
  /** Rows of the whole list as filtered; with `exact` false, more than this (the count stopped). */
  total: number;
  exact: boolean;
}

/** A filtered list is counted up to this many rows: counting costs what reading them does. */
export const COUNT_CAP = 200;

export const PAGE_SIZE = 50;
const MAX_PAGE_SIZE = 500;
const MAX_WORDS = 8;
const MAX_WORD = 80;

/** Text as search compares it: no accents, lower case. */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase();
}

/**
 * The SQL function a search word is looked for with, registered on the store by OfficeLists: a plain
 * substring search, linear in the text (LIKE with a crafted word backtracks: text × word).
 */
export const CONTAINS = 'quendal_contains';

/** What CONTAINS does: 1 when `text` holds `word`. */
export function contains(text: unknown, word: unknown): number {
  return typeof text === 'string' && typeof word === 'string' && text.includes(word) ? 1 : 0;
}

/** The words of a search text, folded; empty when there is nothing to search for. */
export function searchWords(text: string | null | undefined): string[] {
  return fold(text ?? '')
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, MAX_WORDS)
    .map((w) => w.slice(0, MAX_WORD));
}

/** The page asked for, within bounds. */
export function pageOf(q: ListQuery): { page: number; pageSize: number } {
  const pageSize = Math.min(MAX_PAGE_SIZE, Math.max(1, Math.floor(q.pageSize ?? PAGE_SIZE)));
  const page = Math.max(1, Math.floor(Number.isFinite(q.page) ? (q.page as number) : 1));
  return { page, pageSize };
}

/** The index rows of one list of a company that match the filters. */
export function whereOf(
  emp: string,
  kind: ListKind,
  q: ListQuery,
): { sql: string; args: (string | number)[] } {
  const parts = ['s.emp = ?', 's.kind = ?'];
  const args: (string | number)[] = [emp, kind];
  if (q.worker) {
    parts.push('s.worker = ?');
    args.push(q.worker);
  }
  if (q.from) {
    parts.push('s.day >= ?');
    args.push(q.from);
  }
  if (q.to) {
    parts.push('s.day <= ?');
    args.push(q.to);
  }
  for (const w of searchWords(q.text)) {
    parts.push(`${CONTAINS}(s.folded, ?)`);
    args.push(w);
  }
  return { sql: parts.join(' AND '), args };
}
