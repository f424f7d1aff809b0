// The statement that inserts a row into one of the fixed tables: table and column names are checked
// against what the store has, since they are written into the SQL.

export type Value = string | number | null;
const TABLES = new Set([
  'companies',
  'service_users',
  'workers',
  'charges',
  'incident_types',
  'projects',
  'clients',
  'centres',
  'articles',
  'orders',
  'incidents',
  'clock_records',
  'order_uploads',
]);

/** The INSERT of `row` into `table`, with its values in column order. */
export function insertOf(
  table: string,
  row: Record<string, Value>,
  conflict: '' | 'OR REPLACE' | 'OR IGNORE',
): { sql: string; values: Value[] } {
  if (!TABLES.has(table)) throw new Error(`unknown table ${table}`);
  const cols = Object.keys(row);
  if (!cols.every((c) => /^[a-z_]+$/.test(c))) throw new Error(`bad column in ${table}`);
  const sql = `INSERT ${conflict} INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`;
  return { sql, values: cols.map((c) => row[c]) };
}
