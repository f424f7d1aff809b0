/*
 * Checks the rules behind the order screens on plain values: quantities, the article picker, photo
 * numbering, signature data, dates and field definitions. A typed quantity is read by
 * `leeCantidad` and then put into the order's list by `fijaUnidades`. In the picker, `terminos`
 * feeds `buscaArticulos`, while `sumaUds` builds the map that `paresElegidos` turns into pairs.
 * Only the search needs a platform and a filled table.
 */
import { camposDeTab } from './campos';
import { dentroDeLimites, fechaInicial, leeFecha, textoFecha, textoHora } from './fechas';
import { anadeFotos, leeFotos, quitaFoto } from './fotos';
import { buscaArticulos, paresElegidos, sumaUds, terminos } from './selectorArticulos';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import {
  fijaUnidades,
  leeCantidad,
  leeNumero,
  paresArticulos,
  udsVisibles,
  type ParArticulo,
} from '../../../core/services/parte/cantidades';
import { installNodePlatform } from '../../../platform/node';
import { pngBase64 } from '../../../platform/signature/types';

describe('quantities', () => {
  // The number is read from the start of the text and stops at the first character that does not
  // fit: "3,5" gives 3, while ",5" has nothing to read. A blank is 0, which in the dialog removes
  // the article. "1e999" overflows to infinity and is refused.
  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['2.75', 2.75],
    ['3,5', 3],
    ['0', 0],
    ['1e999', null],
    // no bound: the tab's minus can make a negative too
    ['-2', -2],
    ['-0.5 kg', -0.5],
    ['abc', null],
    [',5', null],
    ['Infinity', null],
  ])('order dialog reads %j as %p', (t, v) => {
    const r = leeCantidad(t);
    expect(r.ok ? r.uds : null).toBe(v);
  });

  it('the picker takes negatives but never a non-finite number', () => {
    expect(leeNumero('-2')).toEqual({ ok: true, uds: -2 });
    expect(leeNumero('1e999')).toEqual({ ok: false });
  });

  it('the dialog sets units, removes at 0, appends a new article', () => {
    // Shared by the three calls below: the last one still expects A1 at 3, so `fijaUnidades` must
    // not alter the list it is given. It sets units, where a write through `conValor` adds them.
    const a: ParArticulo[] = [['A1', 3]];
    expect(fijaUnidades(a, 'A1', 2.4)).toEqual([['A1', 2.4]]);
    expect(fijaUnidades(a, 'A1', 0)).toEqual([]);
    expect(fijaUnidades(a, 'A9', 1)).toEqual([
      ['A1', 3],
      ['A9', 1],
    ]);
    // Only the display loses the fraction; the stored pair keeps 2.4.
    expect(udsVisibles(2.4)).toBe('2');
  });

  // The dialog works on the raw entries, so replacing or removing one article must not discard
  // damaged neighbours or extra elements such as "nota".
  it.each<[string, unknown[], string, number, unknown[]]>([
    ['a numeric code stays a number', [[101, 2]], '101', 5, [[101, 5]]],
    ['units given as text are replaced', [['A1', '2']], 'A1', 4, [['A1', 4]]],
    [
      'entries that cannot be read stay as they were',
      [['A0', 'dos'], null, ['A1', 3]],
      'A1',
      0,
      [['A0', 'dos'], null],
    ],
    ['what follows the units stays', [['A1', 3, 'nota']], 'A1', 1, [['A1', 1, 'nota']]],
  ])('the dialog: %s', (_n, antes, code, uds, despues) => {
    expect(fijaUnidades(antes, code, uds)).toEqual(despues);
  });

  it('the tab lists what can be read: numeric text as numbers, codes of either type', () => {
    // Of eight entries three survive: " 0.5 " is trimmed and read, while a null or empty code
    // drops its entry just as unreadable units do.
    expect(
      paresArticulos('[["A1","2"],[101,1.5],["A2"," 0.5 "],["A3","dos"],["A4"],[null,1],"x",["",1]]'),
    ).toEqual([
      ['A1', 2],
      [101, 1.5],
      ['A2', 0.5],
    ]);
    expect(paresArticulos('{roto')).toEqual([]);
  });
});

describe('article picker', () => {
  describe('the search', () => {
    // Filled once, since the searches only read. The insertion order matters: a blank search is
    // expected to return the articles in exactly this order.
    beforeAll(async () => {
      installNodePlatform();
      await new MyDataBaseSQLite().Insert(
        Vars.DB_TABLE_ARTICULOS,
        [
          ['A001', 'Tornillo 12 mm'],
          ['A002', 'Bayeta microfibra'],
          ['Ñ10', 'Paño de algodón'],
          ['A004', 'Limpiacristales ÁCIDO'],
          ['A_5', 'Guantes 50%'],
        ].map(([id, deno]) => [
          ['_id', id],
          ['deno', deno],
        ]),
      );
    });
    // Each term must be found in the code or the description, and the blank term from a double
    // space is skipped. If "_" were a wildcard, "a_" would also find A001.
    it.each<[string, string[]]>([
      ['Tor 12', ['A001']],
      ['tor  12', ['A001']],
      ['   ', ['A001', 'A002', 'Ñ10', 'A004', 'A_5']],
      ['pano algodon', ['Ñ10']],
      ['ñ1', ['Ñ10']],
      ['acido', ['A004']],
      ['BAYETA', ['A002']],
      // a typed "%" or "_" is looked for as itself
      ['%', ['A_5']],
      ['a_', ['A_5']],
      ["' OR 1=1 --", []],
    ])('"%s"', async (t, ids) => {
      expect((await buscaArticulos(terminos(t))).map((r) => r._id)).toEqual(ids);
    });
  });

  it('plus, plus, minus gives 1; minus on nothing touches at 0; only listed articles return', () => {
    // A goes 0, 1, 2, 1 and B is held at 0 instead of -1. B is still returned because its key
    // exists; D has no key, and C is not in the list. The result follows the list, so B comes
    // before A.
    let dc = sumaUds({}, 'A', 1);
    dc = sumaUds(dc, 'A', 1);
    dc = sumaUds(dc, 'A', -1);
    dc = sumaUds(dc, 'B', -1);
    dc = { ...dc, C: 4 };
    expect(paresElegidos([{ _id: 'B' }, { _id: 'A' }, { _id: 'D' }], dc)).toEqual([
      ['B', 0],
      ['A', 1],
    ]);
  });
});

describe('photos', () => {
  it('an order reopened with ids 1 and 2 gets 3; three at once are consecutive', () => {
    const saved = leeFotos([
      { _id: 1, data: 'a' },
      { _id: 2, data: 'b' },
    ]);
    // The counter restarts at 0 when an order is reopened, so the ids already held must count too:
    // the highest is 2, and the next is 3.
    const one = anadeFotos(saved, 0, ['c']);
    expect(one.fotos.map((f) => f._id)).toEqual([1, 2, 3]);
    const three = anadeFotos(one.fotos, one.last_id_image, ['x', 'y', 'z']);
    expect(three.fotos.slice(3)).toEqual([
      { _id: 4, data: 'x' },
      { _id: 5, data: 'y' },
      { _id: 6, data: 'z' },
    ]);
    expect(three.last_id_image).toBe(6);
    expect(quitaFoto(saved, 1)).toEqual([{ _id: 2, data: 'b' }]);
  });

  it('after removing the highest photo the id handed out is not reused on this screen', () => {
    const a = anadeFotos([], 0, ['p', 'q']);
    const left = quitaFoto(a.fotos, 2);
    // The highest id left is 1, but the counter still says 2, so the new photo gets 3. Without
    // passing the counter on, 2 would be given out again.
    expect(anadeFotos(left, a.last_id_image, ['r']).fotos.map((f) => f._id)).toEqual([1, 3]);
    expect(leeFotos(null)).toEqual([]);
    expect(leeFotos('rubbish')).toEqual([]);
  });
});

describe('signatures', () => {
  it("the pad's prefix goes", () => {
    expect(pngBase64('data:image/png;base64,iVBOR')).toBe('iVBOR');
    expect(pngBase64('iVBOR')).toBe('iVBOR');
  });
});

describe('dates', () => {
  it('writes two-digit day, month, hour and minute', () => {
    // Months in the Date constructor start at 0, so 2 is March.
    expect(textoFecha(new Date(2026, 2, 5))).toBe('05/03/2026');
    expect(textoHora(new Date(2026, 0, 1, 9, 5))).toBe('09:05');
    expect(textoHora(new Date(2026, 0, 1, 23, 30))).toBe('23:30');
  });

  it('reads dd/mm/yyyy; an invalid or out-of-range start opens on today', () => {
    const hoy = new Date(2026, 11, 24);
    expect(leeFecha('05/03/2026')?.getTime()).toBe(new Date(2026, 2, 5).getTime());
    // Date would silently roll 31 February 2026 over to 3 March, so the reader has to refuse it.
    // "5/3/2026" is a real day but lacks the two-digit form.
    for (const bad of ['31/02/2026', '5/3/2026', '', 'abc', null])
      expect(fechaInicial(leeFecha(bad), hoy)).toBe(hoy);
    // This text reads as a valid date; it is the lower limit that sends it back to today.
    expect(fechaInicial(leeFecha('01/01/2000'), hoy)).toBe(hoy);
    expect(dentroDeLimites(new Date(2000, 1, 1))).toBe(true);
    expect(dentroDeLimites(new Date(2000, 0, 31))).toBe(false);
    // The last day counts in full: 23:00 on 31 January 2051 is still inside, and the next midnight
    // is not.
    expect(dentroDeLimites(new Date(2051, 0, 31, 23))).toBe(true);
    expect(dentroDeLimites(new Date(2051, 1, 1))).toBe(false);
  });
});

describe('field definitions', () => {
  it('reads every kind and skips other kinds and tabs', () => {
    const ls = [
      ['GEN', 'A', 'e', 'Ref', 'n', 's', 'h', 'numeric', 5, ['Lista', ['X', 'Y'], [1, 2]]],
      ['GEN', 'B', 'b', 'Elegir', 'T', ['C'], [1], [[2, 'A']]],
      ['GEN', 'C', 'z', 'otra'],
      ['XXX', 'D', 't', 'otra', 'v'],
      ['GES', 'E', 'f', '', 's'],
      'basura',
    ];
    // C is dropped for its kind although its tab matches. E, below, is kept despite its empty
    // label.
    expect(camposDeTab(ls, 'GEN').map((c) => c.id)).toEqual(['A', 'B']);
    expect(camposDeTab(ls, 'GES').map((c) => c.id)).toEqual(['E']);
  });
});
