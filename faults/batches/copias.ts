// Roster, documents and notes: each screen's download replaces the local copy, which a fault must
// leave whole.
import type { Lote } from './lote';
import { Vars } from '../../src/core/config/Vars';
import { cargaDocumentos } from '../../src/features/documents/logic/documentos';
import { cargaNotas } from '../../src/features/incidents/logic/historial';
import { cargaCuadrante } from '../../src/features/roster/logic/cuadrante';
import type { SqlRow } from '../../src/platform';
import { CUENTAS, type Equipo } from '../device';

/** The tables each of these downloads replaces. */
export const COPIAS = [Vars.DB_TABLE_CUADRANTES, Vars.DB_TABLE_DOCUMENTOS, Vars.DB_TABLE_HIST_INCIDENCIAS];

/** The roster, documents and notes as the device holds them, by table. */
async function copias(e: Equipo): Promise<Map<string, string[]>> {
  const m = new Map<string, string[]>();
  // a row's own number is given anew by each download: the content is what must survive
  const contenido = (r: SqlRow) => JSON.stringify({ ...r, _id: typeof r._id === 'number' ? null : r._id });
  for (const t of COPIAS) m.set(t, (await e.db.GetAll(t, 'ORDER BY rowid')).map(contenido));
  return m;
}

/** Rows of the first copy that the second lacks. */
function faltanDe(a: Map<string, string[]>, b: Map<string, string[]>): number {
  let n = 0;
  for (const [t, rows] of a) {
    const tiene = new Set(b.get(t) ?? []);
    n += rows.filter((r) => !tiene.has(r)).length;
  }
  return n;
}

const primeraCopia = new WeakMap<Equipo, Map<string, string[]>>();

async function cargaCopias(e: Equipo): Promise<boolean> {
  const mensajes = [
    (await cargaCuadrante()).mensaje,
    (await cargaDocumentos()).mensaje,
    (await cargaNotas()).mensaje,
  ].filter((m): m is string => m !== null);
  e.avisos.push(...mensajes);
  return mensajes.length === 0;
}

/** Roster, documents and notes: each screen's download replaces the local copy. */
export const cuadranteDocumentosNotas: Lote = {
  nombre: 'cuadrante, docs, notas',
  descarga: true,
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcpCompleto),
  acciones: ['a_get_cuadrante', 'a_get_documentos', 'a_get_notas'],
  async crea(e) {
    await cargaCopias(e);
    e.avisos.length = 0;
    primeraCopia.set(e, await copias(e));
  },
  ejecuta: cargaCopias,
  async pendientes(e) {
    return faltanDe(primeraCopia.get(e) ?? new Map(), await copias(e));
  },
  async recuento(e) {
    const primera = primeraCopia.get(e) ?? new Map<string, string[]>();
    const ahora = await copias(e);
    return {
      creados: [...primera.values()].reduce((s, r) => s + r.length, 0),
      perdidos: faltanDe(primera, ahora) + e.catalogoPerdido,
      duplicados: [...ahora.values()].reduce((s, r) => s + r.length - new Set(r).size, 0),
    };
  },
};
