// The download's unpacking over real SQLite: whatever form the answer comes in and whichever
// unpacking function the engine has, it stores exactly the rows the parsed value gives, and it
// tells an unreadable answer from one of another shape.
import { filasDe, type PedidoDescarga } from './descarga';
import { desempaqueta } from './desempaque';
import { columnasDescarga } from './partes';
import { installNodePlatform } from '../../../platform/node';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { jsonLatin1 } from '../../net/codec/messages';
import { latin1Encode, utf8Encode } from '../../net/codec/text';
import { deflateZlib } from '../../net/codec/zlib';
import type { AnswerBytes } from '../../net/reply';

/**
 * 16,777,216 bytes, far above what the lists here unpack to; the test of the cap passes 1000
 * instead.
 */
const CAP = 1 << 24;

/** An order of twenty positions; `id` first, `texto` and `json` where a text and a JSON column go. */
function orden(id: unknown, texto: unknown = 'Centro', json: unknown = { COLOR_LIN: '' }): unknown[] {
  // The place in the list decides the column, so the nulls and empty objects must stay. json goes
  // in twice, at positions 9 and 15 counting from 0.
  return [
    id,
    '01/02/2026',
    null,
    'PY1',
    texto,
    'CL1',
    'Cliente',
    43.25,
    -5,
    json,
    'CE1',
    'Centro',
    'A',
    ['', 'desc', '01/02/2026'],
    3,
    json,
    {},
    [],
    true,
    {},
  ];
}

// Texts that travel escaped (above U+00FF in ISO-8859-1), lone surrogates, quotes, NUL, numbers
// and booleans in text columns, a repeated id (the first one stays) and an order kept on the device.
const LISTA: unknown[] = [
  orden(77, 'O\'Brien "el" \\ fin Ñandú €5 😀', {
    a: 'x"y\\z',
    ñ: '😀\u0001',
    s: '\ud800',
    n: [1, 2.5, 1e21],
  }),
  orden('LN-1', 'x\ud800y\udc00 a\u0000b \u2028'),
  orden('LN-2', 12.5, 'texto "entre comillas"'),
  orden('LN-1', 'repetida'),
  orden('GUARDADA', 'la del dispositivo'),
  ['corto', 1],
  ...Array.from({ length: 300 }, (_, i) => orden(`Z${i}`, 'relleno '.repeat(20), [i, 'ñ'.repeat(50)])),
];

type Forma = [name: string, answer: (v: unknown) => AnswerBytes];
/**
 * The three forms carry the same value, so one expected result, made from the parsed value, serves
 * for all of them.
 */
const FORMAS: Forma[] = [
  [
    'ISO-8859-1 JSON, zlib',
    (v) => ({ bytes: deflateZlib(latin1Encode(jsonLatin1(v))), compressed: true, form: 'latin1' }),
  ],
  [
    'ISO-8859-1 JSON, plain',
    (v) => ({ bytes: latin1Encode(jsonLatin1(v)), compressed: false, form: 'latin1' }),
  ],
  ['UTF-8 JSON', (v) => ({ bytes: utf8Encode(JSON.stringify(v)), compressed: false, form: 'utf8' })],
];

let db: MyDataBaseSQLite;
beforeEach(() => {
  installNodePlatform();
  db = new MyDataBaseSQLite();
});

/**
 * Sorting by order id and dropping _id_local makes the comparison independent of how and in which
 * sequence the rows were inserted.
 */
const todas = async () =>
  db
    .GetAll(Vars.DB_TABLE_PARTES, `ORDER BY ${Vars.PT_ID}`)
    .then((rows) => rows.map(({ _id_local: _, ...r }) => r));

/**
 * State M puts this order among those the replacement keeps, so the downloaded order with the same
 * id must not take its place.
 */
async function guardada(): Promise<void> {
  expect(
    await db.Insert(Vars.DB_TABLE_PARTES, [
      [
        [Vars.PT_ID, 'GUARDADA'],
        [Vars.PT_EST, 'M'],
      ],
    ]),
  ).toBe(0);
}

function pedido(answer: AnswerBytes, jsonb: boolean, limit?: number): PedidoDescarga {
  return { answer, capBytes: CAP, table: Vars.DB_TABLE_PARTES, columnas: columnasDescarga(), jsonb, limit };
}

/**
 * The IS NULL part is needed because in SQL a null state compared with NOT IN gives null, not
 * true, and such a row would escape the deletion.
 */
const notMF = `WHERE ${Vars.PT_EST} IS NULL OR ${Vars.PT_EST} NOT IN (?, ?)`;
const MF: [string, string[]] = [`WHERE ${Vars.PT_EST} IN (?, ?)`, ['M', 'F']];
/**
 * The rows matching MF are kept and their ids handed to make; those matching notMF are deleted.
 * The two conditions must stay exact opposites.
 */
const replace = (make: Parameters<MyDataBaseSQLite['reemplazaConservando']>[4]) =>
  db.reemplazaConservando(Vars.DB_TABLE_PARTES, Vars.PT_ID, MF, [notMF, ['M', 'F']], make);

/** The rows stored from the parsed value itself, as value lists. */
async function desdeElValor(): Promise<unknown[]> {
  await guardada();
  const d = filasDe(LISTA, columnasDescarga())!;
  // Leaves out by hand the order kept on the device, which the unpacking under test must do from
  // the list of kept ids.
  const filas = d.filas.filter((r) => r[0] !== 'GUARDADA');
  expect(await db.reemplazaFilas(Vars.DB_TABLE_PARTES, notMF, ['M', 'F'], d.columnas, filas)).toBe(0);
  const out = await todas();
  // Empties the table, the kept order included, so the test has to insert that order again before
  // its own replacement.
  await db.DeleteAll(Vars.DB_TABLE_PARTES);
  return out;
}

describe.each(FORMAS)('an answer as %s', (_name, answer) => {
  it.each([
    ['json_each', false],
    ['jsonb_each', true],
  ])('stores through %s the rows its value gives, in several pieces', async (_f, jsonb) => {
    const expected = await desdeElValor();
    // the kept order among them, as the device has it
    expect(expected).toHaveLength(304);
    await guardada();
    // The small limit forces several pieces. The 300 filler orders alone carry 160 characters of
    // text and two runs of 50 ñ each, some 78,000 characters against 20,000.
    const u = desempaqueta(pedido(answer(LISTA), jsonb, 20_000));
    expect(await u.lectura).toBeNull();
    let pieces = 0;
    const r = await replace(async (kept) => {
      expect(kept).toEqual(['GUARDADA']);
      const l = (await u.piezas(kept))!;
      // LISTA has 306 entries. The short one, the repeated LN-1 and the kept GUARDADA drop out,
      // which leaves 303; with the kept row the table ends at 304.
      expect(l.rows).toBe(303);
      // Collected into an array so that the pieces can be counted and still be handed on, even if
      // the source can be walked only once.
      const all = [...l.pieces];
      pieces = all.length;
      return { ...l, pieces: all };
    });
    expect(r).toBe(0);
    expect(pieces).toBeGreaterThan(3);
    expect(await todas()).toEqual(expected);
  });
});

describe('answers it cannot store', () => {
  const zlib = FORMAS[0][1];
  // Cutting nine bytes removes the four-byte checksum that closes a zlib stream and some of the
  // data before it. subarray gives a shorter view and copies nothing.
  const cortada = (): AnswerBytes => {
    const a = zlib(LISTA);
    return { ...a, bytes: a.bytes.subarray(0, a.bytes.length - 9) };
  };
  const noJson = (): AnswerBytes => ({
    bytes: latin1Encode('{"resultado": [1, '),
    compressed: false,
    form: 'latin1',
  });
  it.each([
    ['cut short', cortada, CAP, 'InflateError', /zlib: flujo incompleto/],
    ['that is no JSON', noJson, CAP, 'SyntaxError', /JSON/],
    ['past the cap', () => zlib(LISTA), 1000, 'InflateError', /supera 1000 bytes/],
  ])("an answer %s is unreadable, with its decoder's error", async (_n, make, capBytes, name, message) => {
    const r = await desempaqueta({ ...pedido(make(), false), capBytes }).lectura;
    expect(r?.kind).toBe('fallo');
    const e = (r as { error: Error }).error;
    // Either name will do: an Error subclass that does not set name still reports "Error" there,
    // while its constructor carries the class name.
    expect(e.constructor.name === name || e.name === name).toBe(true);
    expect(e.message).toMatch(message);
  });

  // In LISTA one short order among good ones is merely dropped; a list that is not empty but has
  // no usable order is refused as a whole.
  it.each([
    ['an object', { resultado: [] }],
    ['a list with no order', [['corto'], 'x']],
  ])('%s is of another shape', async (_n, value) => {
    expect(await desempaqueta(pedido(FORMAS[2][1](value), false)).lectura).toEqual({ kind: 'forma' });
  });

  // The text '[]' would parse as a list, so it is the declared form that decides. The null list is
  // readable, hence no error in lectura, but piezas gives null because there is nothing to insert.
  it('a plain text answer is of another shape, and a null list stores nothing', async () => {
    const texto: AnswerBytes = { bytes: utf8Encode('[]'), compressed: false, form: 'text' };
    expect(await desempaqueta(pedido(texto, false)).lectura).toEqual({ kind: 'forma' });
    const nula = desempaqueta(pedido(FORMAS[2][1](null), false));
    expect(await nula.lectura).toBeNull();
    expect(await nula.piezas([])).toBeNull();
  });
});

describe('a replacement that keeps rows, from pieces made elsewhere', () => {
  // Hands over one good piece before failing, so the error comes when the replacement is already
  // under way.
  async function* rotas(): AsyncGenerator<{ params: string[]; rows: number }> {
    yield { params: ['[["N1"]]'], rows: 1 };
    throw new Error('el worker de descarga ha fallado');
  }
  // Each inner list is one row and ->> 0 takes its first element as a plain SQL value: '[["N1"]]'
  // inserts a single order N1.
  const sql = `INSERT INTO ${Vars.DB_TABLE_PARTES} (${Vars.PT_ID}) SELECT value ->> 0 FROM json_each(?)`;

  // The failures come at different moments: after the first piece, once the pieces end with one
  // row of the two announced, and before there is any piece at all.
  it.each([
    ['a piece that fails to come', async () => ({ sql, rows: 2, pieces: rotas() })],
    [
      'pieces holding fewer rows than announced',
      async () => ({ sql, rows: 2, pieces: [{ params: ['[["N1"]]'], rows: 1 }] }),
    ],
    ['an answer found unreadable meanwhile', () => Promise.reject(new Error('respuesta sin lista'))],
  ])('%s rolls the whole replacement back', async (_n, bulk) => {
    await guardada();
    // State A places this order among those the replacement deletes. Finding it again at the end,
    // with no N1, proves that the deletion and the insertions were both undone.
    expect(
      await db.Insert(Vars.DB_TABLE_PARTES, [
        [
          [Vars.PT_ID, 'VIEJA'],
          [Vars.PT_EST, 'A'],
        ],
      ]),
    ).toBe(0);
    expect(await replace(() => bulk())).toBe(1);
    expect((await todas()).map((r) => r[Vars.PT_ID])).toEqual(['GUARDADA', 'VIEJA']);
  });
});
