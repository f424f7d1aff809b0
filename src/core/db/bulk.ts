// A bulk insert as few statements as possible: the rows go as one JSON text per piece of about
// 1 MiB, bound as a single value, and SQLite unpacks them itself. Every call is a trip (the
// device's bridge, the web's SQLite worker at about 130 µs each), so thousands of rows take a
// handful of trips instead of one per row; the values stay bound.
import type { SqlValue } from '../../platform/types';

/** JSON characters per statement: the text is held twice at most (ours and SQLite's). */
export const PIECE_CHARS = 1 << 20;

/** SQLite 3.51 and later: jsonb_each hands each row over in binary form, not as text to parse again. */
export function hasJsonbEach(sqliteVersion: string): boolean {
  const [major, minor] = sqliteVersion.split('.').map(Number);
  return major > 3 || (major === 3 && minor >= 51);
}

/**
 * A bulk insert: its statement, and per piece the values to bind and how many rows it holds. The
 * pieces are made as they are taken, so the next one is written while SQLite stores the last.
 */
export interface BulkInsert {
  sql: string;
  pieces: Iterable<BulkPiece>;
}

/** One statement's values and the rows they hold. */
export interface BulkPiece {
  params: SqlValue[];
  rows: number;
}

// Texts and NULL only: a bound number may take another type than the same number read from JSON.
const isBindable = (v: unknown): v is string | null => v === null || typeof v === 'string';

/**
 * The statement and pieces for `rows` of `columns` (value lists in that order). The rows go as JSON
 * arrays, unpacked by json_each, or by jsonb_each where the engine has it (`jsonb`): that one hands
 * each row over in binary form instead of as text parsed again, the same rows in half the time.
 * A JSON string reads back as TEXT, an integer as INTEGER, other numbers as REAL, null as NULL.
 * A `json` column stores the JSON text of its value as JSON.stringify writes it: with jsonb_each
 * SQLite writes it from the row (it keeps the text it was given), which spares writing the value
 * once and then again escaped inside the row; json_each reads a text faster than it writes one.
 * A column that holds one text (or NULL) in every row is bound once beside the piece.
 */
export function bulkInsert(
  table: string,
  columns: readonly string[],
  json: readonly boolean[],
  rows: readonly (readonly unknown[])[],
  jsonb: boolean,
  limit = PIECE_CHARS,
): BulkInsert {
  const constants: SqlValue[] = [];
  const moving: number[] = [];
  const picks = columns.map((_, i) => {
    const first = rows[0][i];
    if (!json[i] && isBindable(first) && rows.every((r) => r[i] === first)) {
      constants.push(first);
      return '?';
    }
    moving.push(i);
    return json[i] && jsonb ? `value -> ${moving.length - 1}` : `value ->> ${moving.length - 1}`;
  });
  const asText = moving.map((i) => json[i] && !jsonb);
  const keepEscapes = moving.map((i) => json[i]);
  const text = (r: readonly unknown[]) =>
    rowText(
      moving.map((i, k) => (asText[k] ? JSON.stringify(r[i] ?? null) : r[i])),
      keepEscapes,
    );
  const sql =
    `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${picks.join(', ')} ` +
    `FROM ${jsonb ? 'jsonb_each' : 'json_each'}(?)`;
  return {
    sql,
    pieces: {
      *[Symbol.iterator]() {
        for (const p of jsonPieces(rows, text, limit)) yield { params: [...constants, p.text], rows: p.rows };
      },
    },
  };
}

/**
 * A lone surrogate has no UTF-8 form: binding a text turns it into U+FFFD, while SQLite would
 * decode JSON's "\udXXX" escape into bytes that are no UTF-8. Both roads must store the same.
 */
function wellFormed(s: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c <= 0xdbff && i + 1 < s.length) {
      const d = s.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        i++;
        continue;
      }
    }
    out += `${s.slice(from, i)}\ufffd`;
    from = i + 1;
  }
  return from === 0 ? s : out + s.slice(from);
}

function rowText(values: readonly unknown[], json: readonly boolean[]): string {
  const text = JSON.stringify(values);
  // JSON.stringify writes a lone surrogate, and nothing else, as a lower-case "\udXXX" escape
  // (an escaped backslash before "ud" only makes this look again, harmlessly). A JSON position
  // keeps the escape, as its text would.
  if (!text.includes('\\ud')) return text;
  return JSON.stringify(values.map((v, i) => (typeof v === 'string' && !json[i] ? wellFormed(v) : v)));
}

/**
 * The rows' texts joined into JSON lists of about `limit` characters each, in order; a row longer than
 * that goes alone. Numbers that JSON cannot hold (NaN, ±Infinity) are stored as NULL, as SQLite
 * stores NaN.
 */
function* jsonPieces<T>(
  rows: readonly T[],
  text: (row: T) => string,
  limit: number,
): Generator<{ text: string; rows: number }> {
  let cur: string[] = [];
  let chars = 2;
  for (const row of rows) {
    const t = text(row);
    if (cur.length > 0 && chars + t.length + 1 > limit) {
      yield { text: `[${cur.join(',')}]`, rows: cur.length };
      cur = [];
      chars = 2;
    }
    cur.push(t);
    chars += t.length + 1;
  }
  if (cur.length > 0) yield { text: `[${cur.join(',')}]`, rows: cur.length };
}
