/*
 * Exercises the pure helpers of the sync batches on literal values: splitting requests by size,
 * numbering orders made on the device, and checking or mapping the server's answers. Each case
 * calls one helper and compares its result. The only shared setup is the Node platform, installed
 * again before every test.
 */
import { chunkBySize, jsonBytes, slices } from './chunks';
import { aceptados } from './fichajes';
import { siguienteId } from './parteLocal';
import { filasDescargadas } from './partes';
import { installNodePlatform } from '../../../platform/node';
import { utf8Length } from '../../net/codec/text';

beforeEach(() => {
  installNodePlatform();
});

describe('request splitting', () => {
  it.each([
    ['abc', 3],
    ['ñ', 2],
    ['€', 3],
    ['😀', 4],
  ])('utf8Length(%p) is %p', (s, n) => {
    expect(utf8Length(s)).toBe(n);
    expect(utf8Length(s)).toBe(new TextEncoder().encode(s).length);
  });

  // The items run from 10 to 190 letters, 12 to 192 bytes with their JSON quotes, so each fits
  // under 300 alone. The whole group is measured, so brackets and commas count too. An empty list
  // must give one empty group: `subeFinalizados` relies on it to send its request when nothing is
  // pending and `vacios` is set.
  it('keeps every group under the limit, in order, and sends an empty list once', () => {
    const items = Array.from({ length: 50 }, (_, i) => 'x'.repeat(10 + (i % 7) * 30));
    const groups = chunkBySize(items, jsonBytes, 300);
    expect(groups.flat()).toEqual(items);
    for (const g of groups) expect(jsonBytes(g)).toBeLessThanOrEqual(300);
    expect(chunkBySize([], jsonBytes, 300)).toEqual([[]]);
  });

  it('sends an item larger than the limit alone', () => {
    // 502 bytes of JSON cannot fit in 100, yet the item is neither cut nor dropped, and its
    // neighbours stay in order.
    const groups = chunkBySize(['a', 'b'.repeat(500), 'c'], jsonBytes, 100);
    expect(groups).toEqual([['a'], ['b'.repeat(500)], ['c']]);
  });

  it('slices key lists for statement parameters', () => {
    expect(slices([1, 2, 3, 4, 5], 2)).toEqual([[1, 2], [3, 4], [5]]);
  });
});

describe('device order ids', () => {
  // The highest number plus one wins, compared as a number: as text "NP-9" would beat "NP-100".
  // Gaps are not filled, and ids of another pattern are ignored.
  it.each([
    [[], 'NP-01'],
    [['NP-01', 'NP-02'], 'NP-03'],
    [['NP-07'], 'NP-08'],
    [['NP-99', 'NP-05'], 'NP-100'],
    [['NP-100', 'NP-9'], 'NP-101'],
    [['NP-X', 'P-3', '42'], 'NP-01'],
  ])('after %p comes %p', (ids, next) => {
    expect(siguienteId(ids)).toBe(next);
  });
});

describe('answer shapes', () => {
  it.each([[null], ['ok'], [[1, 'no list']], [[0, [[null, 0, 'P']]]], [[0, ['roto', {}]]]])(
    'a_set_fichajes answer %p is refused',
    (v) => {
      expect(aceptados(v)).toBeNull();
    },
  );

  it('reads accepted ids and project names', () => {
    expect(
      aceptados([
        0,
        [
          [3, 'x', 'Proyecto A'],
          ['4', 'x', null],
        ],
      ]),
    ).toEqual([
      ['3', 'Proyecto A'],
      ['4', ''],
    ]);
  });

  it.each([
    ['a null list', [0, null], []],
    [
      'malformed entries among good ones',
      [0, [['x'], 'no record', [null, 0, 'P'], [5, 0, 'Obra']]],
      [
        ['x', ''],
        ['5', 'Obra'],
      ],
    ],
  ])('a_set_fichajes answer with %s gives the good entries', (_n, v, out) => {
    expect(aceptados(v)).toEqual(out);
  });

  // Twenty nulls have the required length but no key in the first position.
  it.each([[{}], ['x'], [[['1', 'too short']]], [[Array(20).fill(null)]]])('download %p is refused', (v) => {
    expect(filasDescargadas(v)).toBeNull();
  });

  it('maps a downloaded order to its row with JSON columns marked and empty work columns', () => {
    const order = [
      77,
      '01/02/2026',
      '08:00',
      'PY1',
      'Proyecto',
      'CL1',
      'Cliente',
      '43.1',
      '-5.2',
      [['Tel', '600', 't', 'h']],
      'CE1',
      'Centro',
      'A',
      ['', 'desc', '01/02/2026'],
      3,
      { COLOR_LIN: '' },
      {},
      [],
      [],
      {},
    ];
    // Null reads as an empty download, unlike the refused shapes above.
    expect(filasDescargadas(null)?.filas).toEqual([]);
    expect(filasDescargadas([['1', 'corto'], order, 'roto'])?.filas).toHaveLength(1);
    const d = filasDescargadas([order, [...order]])!;
    // The same id twice is stored once; the row holds 29 values, 20 downloaded and 9 empty.
    expect(d.filas).toHaveLength(1);
    expect(d.filas[0]).toHaveLength(d.columnas.length);
    const row = Object.fromEntries(d.columnas.map(([c], i) => [c, d.filas[0][i]]));
    // JSON columns carry the parsed value; the database stores its JSON text.
    expect(d.columnas.filter(([, json]) => json).map(([c]) => c)).toEqual([
      'info_cliente',
      'info_lista',
      'dc_datos',
      'dc_comp',
      'articulos',
      'preg_cuest',
      'resp_cuest',
    ]);
    expect(row).toMatchObject({
      _id: '77',
      info_cliente: [['Tel', '600', 't', 'h']],
      orden_lista: 3,
      dc_datos: { COLOR_LIN: '' },
      articulos: [],
      fecha_ini: '',
      longitude_fin: '',
      nuevo: '',
    });
    // A download does not carry these columns, so they must be absent, not written as empty.
    expect(row).not.toHaveProperty('cdusu');
    expect(row).not.toHaveProperty('llamadas');
  });
});
