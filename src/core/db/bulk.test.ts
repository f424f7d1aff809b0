// The bulk insert against a prepared insert per row, over real SQLite: the same rows, typed alike,
// on both unpacking functions (json_each, which expo-sqlite has, and jsonb_each).
import Database from 'better-sqlite3';

import { bulkInsert, hasJsonbEach } from './bulk';
import { type Columna, MyDataBaseSQLite } from './MyDataBaseSQLite';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import type { SqlValue } from '../../platform/types';
import { Vars } from '../config/Vars';

const COLS = ['k', 't', 'n', 'j', 'c'];
/**
 * Matches COLS by position: only `j` holds JSON. Both ways of inserting use it, so the two lists
 * must change together.
 */
const JSON_COL = [false, false, false, true, false];
const TABLE = `CREATE TABLE t (k TEXT PRIMARY KEY, t TEXT, n INTEGER, j TEXT, c TEXT)`;

const TEXTS: [string, SqlValue][] = [
  ['quotes and backslashes', `O'Brien "el" \\ fin \\ud800`],
  ['accents, euro sign, emoji', 'Ñandú €5 😀 Ibáñez'],
  ['control characters and line separators', 'a\nb\tc\u0001\u2028\u2029'],
  ['a NUL inside', 'a\u0000b'],
  ['a lone surrogate', 'x\ud800y\udc00'],
  ['the empty text', ''],
  ['NULL', null],
  ['an integer in a text column', 5],
  ['a real in a text column', -43.25],
  ['a boolean', true],
];
/**
 * 2 ** 53 - 1 is the largest safe integer; 1.5 and 1e21 fall outside the integer branch of perRow
 * and are bound as reals.
 */
const NUMBERS: SqlValue[] = [0, -7, 2 ** 53 - 1, 1.5, 1e21, null, false];
const JSONS: unknown[] = [
  { a: 'x"y\\z', b: [1, 2.5, -0, 1e300], ñ: '😀\u0001', s: '\ud800' },
  'texto "entre comillas"',
  null,
  [],
  12,
];

/** What a prepared insert per row stores on the device and the web: integers bound as integers. */
function perRow(db: Database.Database, rows: unknown[][]): void {
  const st = db.prepare(`INSERT INTO t (${COLS.join(', ')}) VALUES (${COLS.map(() => '?').join(', ')})`);
  for (const r of rows)
    st.run(
      ...r.map((v, i) => {
        // A missing or null value becomes the JSON text `null`, not an SQL NULL.
        if (JSON_COL[i]) return JSON.stringify(v ?? null);
        if (typeof v === 'boolean') return v ? 1n : 0n;
        // better-sqlite3 binds a plain number as a real, so 5 would reach the text column as
        // '5.0'; a BigInt is bound as an integer and gives '5'.
        if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
        // Text is bound as UTF-8: a lone surrogate becomes U+FFFD.
        if (typeof v === 'string') return v.toWellFormed();
        return v as SqlValue;
      }),
    );
}

/**
 * Checks that each piece adds as many rows as it declares, and returns the number of statements
 * run so that a test can tell whether the rows were really split.
 */
function bulk(db: Database.Database, rows: unknown[][], jsonb: boolean, limit?: number): number {
  const b = bulkInsert('t', COLS, JSON_COL, rows, jsonb, limit);
  let statements = 0;
  const st = db.prepare(b.sql);
  for (const p of b.pieces) {
    expect(st.run(...p.params).changes).toBe(p.rows);
    statements++;
  }
  return statements;
}

/**
 * hex compares the bytes, so a NUL or a replaced surrogate cannot hide in the text. It gives ''
 * for NULL as well, which is why typeof is read beside it. Ordering by rowid compares the
 * insertion order too.
 */
const stored = (db: Database.Database) =>
  db
    .prepare(
      'SELECT k, hex(t) AS t, typeof(t) AS tt, n, typeof(n) AS tn, j, typeof(j) AS tj, c FROM t ORDER BY rowid',
    )
    .all();

function rowsOfCases(): unknown[][] {
  // The shorter lists are reused in turn: K7 takes the eighth text with NUMBERS[0] and JSONS[2].
  return TEXTS.map(([, t], i) => [`K${i}`, t, NUMBERS[i % NUMBERS.length], JSONS[i % JSONS.length], 'igual']);
}

describe('bulk insert, against a prepared insert per row', () => {
  it.each([
    ['json_each', false],
    ['jsonb_each', true],
  ])('%s stores the same rows, typed alike, with quotes, unicode, NULLs and numbers', (_n, jsonb) => {
    const rows = rowsOfCases();
    const a = new Database(':memory:');
    const b = new Database(':memory:');
    a.exec(TABLE);
    b.exec(TABLE);
    perRow(a, rows);
    bulk(b, rows, jsonb);
    expect(stored(b)).toEqual(stored(a));
    // The JSON column holds JSON.stringify's text of the value, also for a lone surrogate's escape.
    expect(b.prepare('SELECT j FROM t WHERE k = ?').get('K0')).toEqual({ j: JSON.stringify(JSONS[0]) });
  });

  it.each([false, true])(
    'jsonb %p: pieces of the limit keep the order; a row longer than it goes alone',
    (jsonb) => {
      const long = 'x'.repeat(500);
      // Row 17 alone exceeds the limit of 200 used below, with ordinary rows on both sides. The
      // last column holds one value until the final row changes it.
      const rows: unknown[][] = Array.from({ length: 40 }, (_, i) => [
        `K${String(i).padStart(2, '0')}`,
        i === 17 ? long : `fila ${i}`,
        i,
        { i },
        i === 39 ? 'otra' : 'igual',
      ]);
      const a = new Database(':memory:');
      const b = new Database(':memory:');
      a.exec(TABLE);
      b.exec(TABLE);
      perRow(a, rows);
      const statements = bulk(b, rows, jsonb, 200);
      expect(statements).toBeGreaterThan(5);
      expect(stored(b)).toEqual(stored(a));
    },
  );

  it('jsonb_each from SQLite 3.51 on', () => {
    // 4.0.0 has a lower minor number than 3.51, so the major number must be compared first.
    expect(['3.50.3', '3.51.0', '3.53.2', '4.0.0'].map(hasJsonbEach)).toEqual([false, true, true, true]);
  });
});

describe('a replacement through the bulk insert', () => {
  let np: NodePlatform;
  let db: MyDataBaseSQLite;
  beforeEach(() => {
    np = installNodePlatform();
    db = new MyDataBaseSQLite();
  });

  const columnas: Columna[] = [
    [Vars.PT_ID, false],
    [Vars.PT_EST, false],
    [Vars.PT_DCDT, true],
  ];
  const ids = async () =>
    (
      await db.GetAll(
        Vars.DB_TABLE_PARTES,
        `ORDER BY ${Vars.PT_ID}`,
        [],
        [Vars.PT_ID, Vars.PT_EST, Vars.PT_DCDT],
      )
    ).map((r) => Object.values(r));
  // NULL NOT IN (...) yields NULL, not true, so without the IS NULL part a row with no state would
  // survive the replacement.
  const notMF = `WHERE ${Vars.PT_EST} IS NULL OR ${Vars.PT_EST} NOT IN (?, ?)`;

  it('keeps the rows outside the clause, or empties the table when the clause selects them all', async () => {
    await db.Insert(Vars.DB_TABLE_PARTES, [
      [
        [Vars.PT_ID, 'P1'],
        [Vars.PT_EST, null],
      ],
      [
        [Vars.PT_ID, 'P2'],
        [Vars.PT_EST, 'M'],
      ],
      [
        [Vars.PT_ID, 'P3'],
        [Vars.PT_EST, 'A'],
      ],
    ]);
    // P1 with its null state and P3 are deleted; P2 stays because its state is M.
    expect(
      await db.reemplazaFilas(Vars.DB_TABLE_PARTES, notMF, ['M', 'F'], columnas, [['N1', 'A', { o: "l'x" }]]),
    ).toBe(0);
    expect(await ids()).toEqual([
      ['N1', 'A', '{"o":"l\'x"}'],
      ['P2', 'M', null],
    ]);
    // No row has state X or Y, so the clause selects N1 and P2 and nothing old remains.
    expect(
      await db.reemplazaFilas(Vars.DB_TABLE_PARTES, notMF, ['X', 'Y'], columnas, [['N2', 'E', []]]),
    ).toBe(0);
    expect(await ids()).toEqual([['N2', 'E', '[]']]);
  });

  // The 3000 long rows push the second N1 into a later piece, after earlier ones have been
  // written. In the last case P2 is kept for its state M, so the new P2 collides with it.
  it.each([
    [
      'a row with a column too few',
      [
        ['N1', 'A', {}],
        ['N2', 'A'],
      ],
    ],
    [
      'a key repeated in a later piece',
      [
        ['N1', 'A', {}],
        ...Array.from({ length: 3000 }, (_, i) => [`Z${i}`, 'A', 'x'.repeat(400)]),
        ['N1', 'A', {}],
      ],
    ],
    ['a key the kept rows hold', [['P2', 'A', {}]]],
  ])('%s: nothing is replaced and 1 is reported', async (_n, rows) => {
    await db.Insert(Vars.DB_TABLE_PARTES, [
      [
        [Vars.PT_ID, 'P1'],
        [Vars.PT_EST, 'A'],
      ],
      [
        [Vars.PT_ID, 'P2'],
        [Vars.PT_EST, 'M'],
      ],
    ]);
    expect(await db.reemplazaFilas(Vars.DB_TABLE_PARTES, notMF, ['M', 'F'], columnas, rows)).toBe(1);
    // P1 matches the clause and is deleted before the insert fails, so its presence here shows
    // that the deletion was undone as well.
    expect(await ids()).toEqual([
      ['P1', 'A', null],
      ['P2', 'M', null],
    ]);
    // reemplazaFilas logs under the name `reemplaza`, so this text does not tell the two methods
    // apart.
    expect(np.logger.lines.some((l) => l.includes('reemplaza en partes anulado'))).toBe(true);
  });
});
