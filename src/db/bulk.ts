// A bulk insert as few statements as possible: the rows go as one JSON text per piece of about
// 1 MiB, bound as a single value, and SQLite unpacks them itself. Every call is a trip (the
// device's bridge, the web's SQLite worker at about 130 µs each), so thousands of rows take a
// handful of trips instead of one per row; the values stay bound.
/** JSON characters per statement: the text is held twice at most (ours and SQLite's). */
export const PIECE_CHARS = 1 << 20;

/**
 * One statement for rows of `columns` given as JSON arrays in that order. jsonb_each hands each row
 * over in SQLite's binary form, so reading its positions does not parse the row's text again.
 * A JSON string reads back as TEXT, an integer as INTEGER, other numbers as REAL, null as NULL;
 * a `json` position stores the JSON text of its value, exactly as JSON.stringify writes it (SQLite
 * keeps the text of what it was given), so such values are written once, not once as text and
 * again escaped inside the row.
 */
export function bulkInsertSql(table: string, columns: string[], json: readonly boolean[] = []): string {
  const picks = columns
    .map((_, i) => (json[i] ? `value -> ${i}` : `json_extract(value, '$[${i}]')`))
    .join(', ');
  return `INSERT INTO ${table} (${columns.join(', ')}) SELECT ${picks} FROM jsonb_each(?)`;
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
 * The rows as JSON texts of about `limit` characters each, in order; a row longer than that goes
 * alone. Numbers that JSON cannot hold (NaN, ±Infinity) are stored as NULL, as SQLite stores NaN.
 */
export function jsonPieces(
  rows: readonly (readonly unknown[])[],
  json: readonly boolean[] = [],
  limit = PIECE_CHARS,
): { text: string; rows: number }[] {
  const out: { text: string; rows: number }[] = [];
  let cur: string[] = [];
  let chars = 2;
  for (const row of rows) {
    const t = rowText(row, json);
    if (cur.length > 0 && chars + t.length + 1 > limit) {
      out.push({ text: `[${cur.join(',')}]`, rows: cur.length });
      cur = [];
      chars = 2;
    }
    cur.push(t);
    chars += t.length + 1;
  }
  if (cur.length > 0) out.push({ text: `[${cur.join(',')}]`, rows: cur.length });
  return out;
}
