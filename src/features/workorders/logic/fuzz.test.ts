// Whatever an order's JSON columns, the company's order settings or a QR label hold, reading them
// ends in a value of the expected form (or null), never a throw.
import * as fc from 'fast-check';

import { leeCampos } from './campos';
import { leeColores, leeConfigPartes, leeNoEditables, leePregunta } from './configPartes';
import { leeQRParte } from './listaPartes';
import { COLUMNAS_JSON, escribeJson, infoLista, leeJson } from '../../../core/services/parte/columnasJson';

/** What a column may hold: JSON of any shape, broken JSON, or another SQLite value. */
const guardado = fc.oneof(
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.array(fc.array(fc.jsonValue(), { maxLength: 5 }), { maxLength: 5 }).map((v) => JSON.stringify(v)),
  fc.string(),
  fc.string().map((s) => `[${s}`),
  fc.integer(),
  fc.constant(null),
);

describe('JSON columns of an order', () => {
  it.each(COLUMNAS_JSON.map((c) => [c]))(
    '%s reads as a value of its form, which writes back as it read',
    (c) => {
      // The property runs for one column at a time: the row holds just an id and that column, so a
      // failure points at the column named in the test title.
      fc.assert(
        fc.property(guardado, (v) => {
          const leido = leeJson({ _id: 'P1', [c]: v }, c);
          // a value of the column's form is written as itself; another would be written empty
          expect(JSON.parse(escribeJson(c, leido))).toEqual(leido);
          // The second read starts from the written text, as when a saved order is opened again.
          // Comparing it with the first read shows that saving and reopening settles at once and
          // does not change the value further.
          expect(leeJson({ _id: 'P1', [c]: escribeJson(c, leido) }, c)).toEqual(leido);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('the list line gives three texts whatever info_lista holds', () => {
    fc.assert(
      fc.property(guardado, (v) => {
        const l = infoLista({ _id: 'P1', info_lista: v });
        expect([typeof l.aviso, typeof l.descripcion, typeof l.fecha]).toEqual([
          'string',
          'string',
          'string',
        ]);
      }),
    );
  });
});

describe('order settings of any shape', () => {
  const valor = fc.oneof(
    fc.jsonValue(),
    fc.array(fc.array(fc.jsonValue(), { maxLength: 12 }), { maxLength: 6 }),
  );

  it('field, question, state and colour definitions read or are left out', () => {
    fc.assert(
      fc.property(valor, valor, fc.string(), (a, b, codigo) => {
        // The loop itself is part of the check: if leeCampos gave null for a odd setting, for...of
        // would throw here and fail the property.
        for (const campo of leeCampos(a)) expect(typeof campo).toBe('object');
        const p = leePregunta(b, codigo);
        expect(p === null || Array.isArray(p)).toBe(true);
        const ne = leeNoEditables(a);
        expect(ne === null || typeof ne === 'object').toBe(true);
        for (const color of Object.values(leeColores(b))) expect(typeof color).toBe('string');
        expect(typeof leeConfigPartes({ LS_CAMPOS: a, DC_PREG: b, NO_EDITABLES: a, COLORES: b })).toBe(
          'object',
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('the QR label of a new order', () => {
  it('gives five texts that join back to the label, or null', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.array(fc.string(), { minLength: 4, maxLength: 6 }).map((p) => p.join(';')),
        ),
        (t) => {
          // Pieces may contain semicolons themselves, so an array of four can still make a label
          // of five or more. The expected count is therefore taken from the joined text, not from
          // the generated array.
          const q = leeQRParte(t);
          // expect returns undefined, which fast-check counts as a pass; returning false would
          // fail the run. The return also keeps the null from reaching the line that reads its
          // fields.
          if (q === null) return expect(t.split(';').length).not.toBe(5);
          // Joining back proves that no piece is trimmed, dropped or moved, empty ones included.
          expect([q.cliente, q.nombreCliente, q.centro, q.nombreCentro, q.proyecto].join(';')).toBe(t);
        },
      ),
      { numRuns: 1000 },
    );
  });
});
