// Server replies of every shape, through the real link (the reference server answers the generated
// value in place of the action): each download, the configuration refresh and the clock record
// upload end in a result and, when they refuse the reply, a Spanish message and an unchanged store.
import * as fc from 'fast-check';

import { Actualiza_Articulos, Actualiza_Clientes, Actualiza_Proyectos } from './catalogos';
import { get_Config_App } from './config';
import { Sincroniza_Datos } from './outbox';
import { Actualiza_Partes } from './partes';
import { MSG_GUARDAR, MSG_RESPUESTA, MSG_SINCRO } from './shapes';
import { companyRowFrom } from '../../../app/companyReply';
import { loginReplyFrom } from '../../../app/loginReply';
import type { SqlRow } from '../../../platform';
import { type Dispositivo, dispositivoCon, usaServidor } from '../../../testing/fixture';
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
/**
 * `d` is only set in `beforeAll`, after the tables of cases below are built, so code there may use
 * `d` or `srv()` only inside functions that run later.
 */
const srv = usaServidor();
let d: Dispositivo;

const db = () => new MyDataBaseSQLite();
/**
 * The tables compared before and after a refused reply; a change in a table not listed here would
 * go unnoticed.
 */
const TABLAS = [
  Vars.DB_TABLE_PARTES,
  Vars.DB_TABLE_CLIENTES,
  Vars.DB_TABLE_CENTROS,
  Vars.DB_TABLE_ARTICULOS,
  Vars.DB_TABLE_PROYECTOS,
  Vars.DB_TABLE_FICHAJES,
  Vars.DB_TABLE_CONFIG_EMP,
];

async function foto(): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  // The fixed order lets two snapshots be compared row by row.
  for (const t of TABLAS) out[t] = await db().GetAll(t, 'ORDER BY _id');
  return out;
}

/** Replies near the expected shapes as well as any JSON value. */
const celda = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.jsonValue(),
);
/**
 * Up to 22 cells reaches both sides of the twenty positions `isKeyRow` asks of an order, so short
 * and complete rows both occur.
 */
const fila = fc.array(celda, { maxLength: 22 });
/**
 * Purely random JSON would nearly always be refused at the first check. The lists of rows, pairs,
 * number-first triples and records get further into the readers, where single cells can still be
 * wrong.
 */
const respuesta = fc.oneof(
  fc.jsonValue(),
  fc.array(fila, { maxLength: 6 }),
  fc.tuple(fc.array(fila, { maxLength: 4 }), fc.array(fila, { maxLength: 4 })),
  fc.tuple(fc.integer(), fc.array(fila, { maxLength: 4 }), fc.jsonValue()),
  fc.record({
    C_FICHAJES: fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
    ),
    C_PARTES: celda,
  }),
);

// These runs use the server's normal answers, with `false` to skip the connection check, so the
// snapshots start from real rows.
beforeAll(async () => {
  d = await dispositivoCon(srv(), 'BRILLO', 'luis', 'luis2026');
  // something on the device that a refused reply must leave as it is
  await Actualiza_Partes(false);
  await Actualiza_Proyectos(false);
});

/**
 * Each entry holds a title, the action whose answer is replaced, and a run that says whether the
 * reply was accepted. Success is signalled differently by each batch, so the run turns it into a
 * boolean.
 */
const OPERACIONES: [string, string, () => Promise<boolean>][] = [
  ['Actualiza_Clientes', 'a_get_clientes', async () => (await Actualiza_Clientes(false)) === 0],
  ['Actualiza_Articulos', 'a_get_articulos', async () => (await Actualiza_Articulos(false)) === 0],
  ['Actualiza_Proyectos', 'a_get_proyectos', async () => (await Actualiza_Proyectos(false)) !== undefined],
  ['Actualiza_Partes', 'a_get_partes', async () => (await Actualiza_Partes(false)) === 0],
  [
    'get_Config_App',
    'a_get_config',
    async () => {
      await get_Config_App(d.nodrix);
      // Acceptance is judged here by the absence of messages, which works because the test empties
      // `avisos` before each run.
      return d.avisos.length === 0;
    },
  ],
  ['Sincroniza_Datos', 'a_set_fichajes', async () => (await Sincroniza_Datos()) === 'ok'],
];

describe.each(OPERACIONES)('%s with a reply of any shape', (_name, action, run) => {
  it('ends in a result; a refused reply leaves a Spanish message and the store unchanged', async () => {
    let rechazadas = 0;
    await fc.assert(
      fc.asyncProperty(respuesta, async (value) => {
        // Only this action gets the generated value; other requests of the same run, such as
        // `a_set_partes` before `a_get_partes`, are answered as usual.
        srv().faults.set(action, { kind: 'answer', value });
        d.avisos.length = 0;
        // Taken anew for each value, since an accepted reply changes the store that the next one
        // meets.
        const antes = await foto();
        const ok = await run();
        srv().faults.clear(action);
        // no throw was swallowed: that would show the generic text
        expect(d.avisos).not.toContain(MSG_SINCRO);
        // For example, `{}` as the answer to `a_get_partes` makes `itemsOf` give null, `malaForma`
        // shows MSG_RESPUESTA and the batch returns 1 before any order is replaced.
        if (!ok) {
          rechazadas++;
          expect(d.avisos.length).toBeGreaterThan(0);
          for (const m of d.avisos) expect([MSG_RESPUESTA, MSG_GUARDAR]).toContain(m);
          expect(await foto()).toEqual(antes);
        } else {
          // what was stored are texts and numbers, never objects
          for (const rows of Object.values(await foto())) {
            for (const r of rows)
              for (const v of Object.values(r)) expect(['string', 'number', 'object']).toContain(typeof v);
            // `typeof null` is "object", so the check above lets it through and this one allows
            // nothing else of that type.
            for (const r of rows)
              for (const v of Object.values(r)) if (typeof v === 'object') expect(v).toBeNull();
          }
        }
      }),
      { numRuns: 40 },
    );
    // the generated replies did reach the app: most of them are refused
    expect(rechazadas).toBeGreaterThan(5);
  });
});

describe('bootstrap and login replies of every shape', () => {
  it('give a row of texts and a valid port, or null', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.array(celda, { minLength: 8, maxLength: 14 })), (v) => {
        const row = companyRowFrom(v);
        // Null is a valid outcome for any input; the checks below bind only a row that is given
        // back.
        if (row === null) return;
        // A port of 0, 65536, 80.5 or the text "8080" must not come out of the reader.
        expect(Number.isInteger(row.puerto) && row.puerto > 0 && row.puerto < 65536).toBe(true);
        for (const k of ['deno', 'servidor', 'empresa', 'usuario', 'password', 'url_api', 'sid'] as const) {
          expect(typeof row[k]).toBe('string');
        }
        // A host made only of spaces counts as empty.
        expect(row.servidor.trim()).not.toBe('');
      }),
    );
  });

  it('give the worker code, texts and lists, or null', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.jsonValue(), fc.array(fc.oneof(celda, fc.array(fila)), { minLength: 3, maxLength: 6 })),
        (v) => {
          const r = loginReplyFrom(v);
          if (r === null) return;
          expect(r.usuarioNodrix).not.toBe('');
          expect(typeof r.nombre).toBe('string');
          expect(typeof r.tipoUsuario).toBe('string');
          // Every cell inside `tipos` must be a text, whereas `psCargo` only has to be a list.
          for (const t of r.tipos) expect(t.every((x) => typeof x === 'string')).toBe(true);
          expect(Array.isArray(r.psCargo)).toBe(true);
        },
      ),
    );
  });
});
