/*
 * Pins how an order row's JSON columns are read and written, how the form configuration is parsed,
 * and how the working copy behaves while an order is edited. Cases start from the row built by
 * `parte`, override a column or two, and hand it to the readers or to `conValor`, which returns a
 * row with the edit written into its text. `conValor` then serves as the reference for
 * `CopiaParte`: the property test applies the same steps to both and compares the results. A
 * platform is installed before each test, and the logging cases read their lines from it.
 */
import * as fc from 'fast-check';

import { leeCampos } from './campos';
import { esNoEditable, leeConfigPartes, leeNoEditables, leePregunta } from './configPartes';
import { conValor, CopiaParte, firmaAbierta, leeValor } from './copiaParte';
import { sumaArticulos } from '../../../core/services/parte/cantidades';
import {
  COLUMNAS_JSON,
  escribeJson,
  leeJson,
  type ColumnaJson,
} from '../../../core/services/parte/columnasJson';
import { aParteRow, type ParteRow } from '../../../core/services/parte/parteRow';
import { installNodePlatform, type NodePlatform } from '../../../platform/node';

let np: NodePlatform;
beforeEach(() => {
  np = installNodePlatform();
});

/**
 * `over` is spread last, so a key given as undefined still replaces the default. The "missing"
 * case relies on this: `parte({ dc_datos: undefined })` does not fall back to the default text.
 */
function parte(over: Partial<Record<string, unknown>> = {}): ParteRow {
  return aParteRow({
    _id: '2026-0001',
    estado: 'A',
    info_lista: '["","Limpieza","10/03/2026"]',
    articulos: '[["A1",2]]',
    resp_cuest: '{}',
    dc_datos: '{"OBS":"ok"}',
    dc_comp: '{}',
    preg_cuest: '[]',
    info_cliente: '[["Tel","943","t","h"]]',
    llamadas: null,
    ...over,
  });
}

describe('reading the JSON columns', () => {
  // The last two are valid JSON, so catching a parse error is not enough: the reader must also
  // check the shape of what it parsed.
  const malos: [string, unknown][] = [
    ['missing', undefined],
    ['null', null],
    ['not JSON', '{"a":'],
    ['a number', '7'],
    ['a text', '"hola"'],
  ];
  // Three columns hold objects; the rest of COLUMNAS_JSON is taken to hold lists. A new object
  // column has to be added here, or its cases will expect `[]`.
  const vacio = (c: ColumnaJson) => (['resp_cuest', 'dc_datos', 'dc_comp'].includes(c) ? {} : []);

  // Crosses each column with each bad value, so a column added to COLUMNAS_JSON is covered without
  // a new case.
  it.each(COLUMNAS_JSON.flatMap((c) => malos.map(([n, v]) => [c, n, v] as const)))(
    '%s %s reads as its empty form',
    (c, _n, v) => {
      const p = parte({ [c]: v });
      expect(leeJson(p, c)).toEqual(vacio(c));
    },
  );

  it('of the other shape: a list where an object goes and the reverse', () => {
    expect(leeJson(parte({ dc_datos: '[1,2]' }), 'dc_datos')).toEqual({});
    expect(leeJson(parte({ articulos: '{"A1":2}' }), 'articulos')).toEqual([]);
    // The outer list is right, but its one pair has units that are no number, so the pair is
    // dropped and nothing remains.
    expect(leeJson(parte({ articulos: '[["A1","dos"]]' }), 'articulos')).toEqual([]);
    expect(leeJson(parte({ preg_cuest: '[["G1","T"]]' }), 'preg_cuest')).toEqual([]);
  });

  it('logs one line naming the order and the column, once', () => {
    const p = parte({ dc_datos: 'roto' });
    leeJson(p, 'dc_datos');
    // Same row object and same column as the read before: the damage must not be logged again on a
    // repeated read.
    leeJson(p, 'dc_datos');
    const lineas = np.logger.lines.filter((l) => l.includes('2026-0001') && l.includes('dc_datos'));
    expect(lineas).toHaveLength(1);
  });

  it('an order without calls holds nothing in llamadas without a log line', () => {
    expect(leeJson(parte({ llamadas: null }), 'llamadas')).toEqual([]);
    // The text "null" parses to null and counts as absence, like a null column, not as damage
    // worth a log line.
    expect(leeJson(parte({ llamadas: 'null' }), 'llamadas')).toEqual([]);
    expect(np.logger.lines.filter((l) => l.includes('llamadas'))).toEqual([]);
  });

  it('good values come through', () => {
    expect(leeJson(parte(), 'articulos')).toEqual([['A1', 2]]);
    expect(leeJson(parte(), 'dc_datos')).toEqual({ OBS: 'ok' });
  });

  it('articulos is read pair by pair: numeric text as numbers, what cannot be read left out', () => {
    expect(
      leeJson(parte({ articulos: '[["A001","2"],[101,1.5],["A003","dos"],["A004"]]' }), 'articulos'),
    ).toEqual([
      ['A001', 2],
      [101, 1.5],
    ]);
  });

  it('writing back writes a valid form', () => {
    // The cast gets a list past the type check: an object column must still be written as an
    // object, or the next read would find the wrong shape.
    expect(escribeJson('dc_datos', [] as never)).toBe('{}');
    expect(escribeJson('articulos', [['A1', 1.5]])).toBe('[["A1",1.5]]');
  });
});

describe('the configuration keys', () => {
  it('form fields by kind; unknown kinds and tabs are left out', () => {
    // Seven entries go in and four come out, in their original order: OTRA is no known tab, "z" no
    // known kind, and "basura" is not a list.
    const campos = leeCampos([
      ['GEN', 'T', 't', 'Texto', 'v'],
      ['GES', 'FEC', 'e', 'Fecha', 's', 's', 'h', 'date', 10, []],
      ['FIR', 'B', 'b', 'Elegir', 'Lista', ['A', 'B'], [1, 2], [[1, 'FEC']]],
      ['FIR', 'F', 'f', 'Firma', 's'],
      ['OTRA', 'X', 't', 'x', 'v'],
      ['GEN', 'Y', 'z'],
      'basura',
    ]);
    expect(campos.map((c) => c.id)).toEqual(['T', 'FEC', 'B', 'F']);
    // The empty list that ends the FEC entry reads as `lista: null`, so code that tests for a list
    // does not see one without choices.
    expect(campos[1]).toMatchObject({
      tipo: 'e',
      obligatorio: true,
      editable: true,
      longitud: 10,
      lista: null,
    });
    expect(campos[2]).toMatchObject({ tipo: 'b', copia: [[1, 'FEC']] });
    expect(campos[3]).toMatchObject({ tipo: 'f', obligatorio: true });
  });

  // The first element gives the states, as a text or as a list. A text counts letter by letter, so
  // "CX" blocks X as well as C; an empty configuration blocks nothing.
  it.each<[unknown, string, boolean]>([
    [[], 'C', false],
    [['C', 'a', 'b', 'c'], 'C', true],
    [['CX', 'a', 'b', 'c'], 'X', true],
    [[['C', 'R'], 'a', 'b', 'c'], 'R', true],
    [[['C', 'R'], 'a', 'b', 'c'], 'M', false],
  ])('ESTADOS_NO_EDIT %j with state %s: not editable %s', (v, estado, no) => {
    expect(esNoEditable(leeNoEditables(v), estado)).toBe(no);
  });

  it('LOC_GPS counts as true when absent', () => {
    expect(leeConfigPartes({}).locGps).toBe(true);
    expect(leeConfigPartes({ LOC_GPS: false }).locGps).toBe(false);
  });

  it('a question in its five elements', () => {
    expect(leePregunta({ P1: ['¿?', 's', '', '', [['S', 'Sí', ['P2']]]] }, 'P1')).toEqual([
      '¿?',
      's',
      '',
      '',
      [['S', 'Sí', ['P2']]],
    ]);
    expect(leePregunta({}, 'P1')).toBeNull();
  });
});

describe('the working copy', () => {
  it('getValue: the column, a key of it, or null for an absent key', () => {
    const p = parte();
    expect(leeValor(p, 'estado')).toBe('A');
    expect(leeValor(p, 'dc_datos', 'OBS')).toBe('ok');
    expect(leeValor(p, 'dc_datos', 'NADA')).toBeNull();
    // Broken text reads as an empty object, so the key is simply absent and the answer is null,
    // without an exception.
    expect(leeValor(parte({ dc_datos: 'roto' }), 'dc_datos', 'OBS')).toBeNull();
  });

  it('setValue with a key writes the object back as JSON, null included', () => {
    // Edits must be chained on the returned row. The null is kept as a value under FIRMA, so the
    // key exists afterwards instead of being left out.
    let p = conValor(parte(), 'dc_datos', null, 'FIRMA');
    p = conValor(p, 'dc_datos', 'x', 'OBS');
    expect(JSON.parse(p.dc_datos as string)).toEqual({ OBS: 'x', FIRMA: null });
    expect(JSON.parse(conValor(parte({ dc_datos: 'roto' }), 'dc_datos', 1, 'A').dc_datos as string)).toEqual({
      A: 1,
    });
  });

  // Writing to `articulos` adds units; it does not set them. With A1 at 2, a pair of -2 sums to 0
  // and removes the entry, yet a new article at 0 is appended. Stored text "2" plus 1 must give 3,
  // not "21", while an untouched "2" stays text. Codes match across types, and the stored type
  // wins: "101" adds to 101.
  it.each<[string, unknown, unknown, unknown]>([
    ['adds to a held article', [['A1', 2]], [['A1', 1]], [['A1', 3]]],
    ['removes an article whose sum is 0', [['A1', 2]], [['A1', -2]], []],
    [
      'appends a new one, 0 units included',
      [['A1', 2]],
      [['B', 0]],
      [
        ['A1', 2],
        ['B', 0],
      ],
    ],
    ['half units', [['A1', 0.5]], [['A1', 1]], [['A1', 1.5]]],
    [
      'the same article twice in one call',
      [],
      [
        ['A', 1],
        ['A', 1],
      ],
      [['A', 2]],
    ],
    ['null reads as empty', null, [['A', 1]], [['A', 1]]],
    [
      'units stored as text: the earlier articles stay',
      [
        ['A001', '2'],
        ['A002', 1],
      ],
      [['A005', 1]],
      [
        ['A001', '2'],
        ['A002', 1],
        ['A005', 1],
      ],
    ],
    ['units stored as text are added to', [['A001', '2']], [['A001', 1]], [['A001', 3]]],
    [
      'entries that cannot be read are written back as they were',
      [['A001', 'dos'], 'x', ['A002', 1], ['A003']],
      [['A002', 1]],
      [['A001', 'dos'], 'x', ['A002', 2], ['A003']],
    ],
    ['a numeric code stays a number', [[101, 2]], [['101', 1]], [[101, 3]]],
  ])('articles: %s', (_n, antes, pares, despues) => {
    const p = parte({ articulos: antes === null ? null : JSON.stringify(antes) });
    expect(JSON.parse(conValor(p, 'articulos', pares).articulos as string)).toEqual(despues);
  });

  it('sumaArticulos leaves the given list alone', () => {
    const l: [string, number][] = [['A', 1]];
    // Adding in place would turn the caller's own pair into `['A', 2]`.
    sumaArticulos(l, [['A', 1]]);
    expect(l).toEqual([['A', 1]]);
  });

  it('other columns take the value unchanged', () => {
    expect(conValor(parte(), 'fecha_ini', '10/03/2026').fecha_ini).toBe('10/03/2026');
  });

  it('CopiaParte: successive writes see each other and mark the copy changed', () => {
    const vistos: (ParteRow | null)[] = [];
    const c = new CopiaParte((p) => vistos.push(p));
    c.pon(parte());
    expect(c.modificado).toBe(false);
    c.setValue('dc_datos', 'a', 'X');
    // Starting again from the row given to `pon` would lose X here, so this write has to build on
    // the previous one.
    c.setValue('dc_datos', 'b', 'Y');
    expect(c.getValue('dc_datos', 'X')).toBe('a');
    expect(c.getValue('dc_datos', 'Y')).toBe('b');
    expect(c.modificado).toBe(true);
    // One call for `pon` and one for each of the two writes.
    expect(vistos).toHaveLength(3);
  });

  // What the copy saves must be what writing each edit into the row's text would give, byte for byte.
  type Paso =
    | { tipo: 'clave'; columna: 'dc_datos' | 'resp_cuest' | 'dc_comp'; key: string; valor: unknown }
    | { tipo: 'columna'; columna: 'dc_datos' | 'resp_cuest' | 'fecha_ini' | 'articulos'; valor: unknown }
    | { tipo: 'lee'; columna: 'dc_datos' | 'resp_cuest'; key: string | null }
    | { tipo: 'fila' }
    | { tipo: 'reemplaza' };
  // A small pool makes steps hit the same key often. "10" and "2" are integer-like, and JavaScript
  // puts such keys first in ascending order, which changes the text. "__proto__" and "constructor"
  // exist on plain objects without being own keys, so a careless lookup or assignment goes wrong
  // on them.
  const clave = fc.constantFrom('OBS', 'FOTOS', 'FIRMA', 'nuevo', '10', '2', '__proto__', 'constructor');
  // Includes values that JSON changes: NaN and Infinity become null, -0 becomes 0, and a key
  // holding undefined or a function disappears. A copy that keeps live values must still answer as
  // if they had been through the text.
  const valor = fc.oneof(
    fc.string(),
    fc.constantFrom(null, undefined, Number.NaN, -0, Infinity, () => 1),
    fc.double(),
    fc.jsonValue(),
    fc.array(fc.record({ _id: fc.integer(), data: fc.base64String() }), { maxLength: 3 }),
  );
  // Column steps write raw text that may be broken or of the wrong shape, whereas `articulos`
  // steps pass units to add. Two codes with units from -2 to 2 make sums of 0, and so removals,
  // frequent. A null key in a read asks for the whole column.
  const paso: fc.Arbitrary<Paso> = fc.oneof(
    fc.record({
      tipo: fc.constant('clave' as const),
      columna: fc.constantFrom('dc_datos' as const, 'resp_cuest' as const, 'dc_comp' as const),
      key: clave,
      valor,
    }),
    fc.record({
      tipo: fc.constant('columna' as const),
      columna: fc.constantFrom('dc_datos' as const, 'resp_cuest' as const, 'fecha_ini' as const),
      valor: fc.oneof(
        fc.string(),
        fc.jsonValue().map((v) => JSON.stringify(v)),
      ),
    }),
    fc.record({
      tipo: fc.constant('columna' as const),
      columna: fc.constant('articulos' as const),
      valor: fc.array(fc.tuple(fc.constantFrom('A1', 'B'), fc.integer({ min: -2, max: 2 })), {
        maxLength: 3,
      }),
    }),
    fc.record({
      tipo: fc.constant('lee' as const),
      columna: fc.constantFrom('dc_datos' as const, 'resp_cuest' as const),
      key: fc.option(clave),
    }),
    fc.constant({ tipo: 'fila' as const }),
    fc.constant({ tipo: 'reemplaza' as const }),
  );
  const inicial = fc.oneof(
    fc.dictionary(clave, fc.jsonValue()).map((o) => JSON.stringify(o)),
    fc.constantFrom('{"OBS":"ok","FOTOS":[{"_id":1,"data":"QUJD"}],"FIRMA":""}', 'roto', '[1]', null),
  );

  it('any edits, reads and saves give the row that writing each edit into its text gives', () => {
    fc.assert(
      fc.property(inicial, fc.array(paso, { maxLength: 25 }), (dc, pasos) => {
        // `esperado` goes through the text on each edit and is the model; the copy receives the
        // same step right after it.
        let esperado = parte({ dc_datos: dc });
        const c = new CopiaParte();
        c.pon(esperado);
        for (const p of pasos) {
          if (p.tipo === 'clave') {
            esperado = conValor(esperado, p.columna, p.valor, p.key);
            c.setValue(p.columna, p.valor, p.key);
          } else if (p.tipo === 'columna') {
            esperado = conValor(esperado, p.columna, p.valor);
            c.setValue(p.columna, p.valor);
          } else if (p.tipo === 'lee') {
            expect(c.getValue(p.columna, p.key)).toEqual(leeValor(esperado, p.columna, p.key));
          } else if (p.tipo === 'fila') {
            // Asking for the row mid-sequence makes the copy produce its text, and later steps
            // must carry on correctly from there. The comparison is on the exact string, so key
            // order counts.
            expect(c.parte?.dc_datos).toBe(esperado.dc_datos);
          } else c.reemplaza(c.parte as ParteRow);
        }
        expect(c.parte).toEqual(esperado);
        expect(c.parte?.dc_datos).toBe(esperado.dc_datos);
      }),
      { numRuns: 400 },
    );
  });

  // `JSON.parse` makes "__proto__" an own key, but plain assignment on an object lacking that key
  // sets its prototype and leaves nothing to write out. The outcome can thus depend on the
  // starting text, hence the three starts.
  it.each(['{"__proto__":null}', '{"__proto__":{"A":1},"B":2}', '{}'])(
    '"__proto__" written into %s gives what writing it into the text gives',
    (dc) => {
      const c = new CopiaParte();
      c.pon(parte({ dc_datos: dc }));
      c.setValue('dc_datos', {}, '__proto__');
      expect(c.parte?.dc_datos).toBe(conValor(parte({ dc_datos: dc }), 'dc_datos', {}, '__proto__').dc_datos);
    },
  );

  it('typing into one field parses the column once and hands the other fields the same values', () => {
    const fotos = [{ _id: 1, data: 'QUJD'.repeat(1000) }];
    const c = new CopiaParte();
    c.pon(parte({ dc_datos: JSON.stringify({ OBS: '', FOTOS: fotos, FIRMA: 'iVBO' }) }));
    // Spied on only after the setup, whose own `JSON.stringify` would otherwise be counted.
    const parse = jest.spyOn(JSON, 'parse');
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      // This first read causes the single parse. The later `toBe` checks compare identity, so a
      // photo list parsed anew would fail even with equal contents.
      const antes = c.getValue('dc_datos', 'FOTOS');
      let t = '';
      for (const ch of 'Todo en orden') {
        t += ch;
        c.setValue('dc_datos', t, 'OBS');
        expect(c.getValue('dc_datos', 'OBS')).toBe(t);
        expect(c.getValue('dc_datos', 'FOTOS')).toBe(antes);
      }
      // Thirteen keystrokes, each with one write and two reads, share that one parse, and nothing
      // is turned into text until the row is asked for.
      expect(parse).toHaveBeenCalledTimes(1);
      expect(stringify).not.toHaveBeenCalled();
      // read as a row: written once, and not parsed again for the next keystroke
      expect(JSON.parse(String(c.parte?.dc_datos))).toEqual({ OBS: t, FOTOS: fotos, FIRMA: 'iVBO' });
      c.setValue('dc_datos', `${t}.`, 'OBS');
      expect(c.getValue('dc_datos', 'FOTOS')).toBe(antes);
      expect(parse).toHaveBeenCalledTimes(2); // the test's own
      // The one call came from reading `c.parte`; the final keystroke has not been written out
      // yet.
      expect(stringify).toHaveBeenCalledTimes(1);
    } finally {
      // The spies sit on the global JSON object, so they are removed even when an expectation
      // throws.
      parse.mockRestore();
      stringify.mockRestore();
    }
  });

  it('the first signature left open', () => {
    // Only an empty text counts as open: F1 is null and is passed over, F2 is returned before F3,
    // and a key absent from the data is not open either.
    expect(firmaAbierta(parte({ dc_datos: '{"F1":null,"F2":"","F3":""}' }), ['F1', 'F2', 'F3'])).toBe('F2');
    expect(firmaAbierta(parte(), ['F1'])).toBeNull();
  });
});
