// The downloads of orders and catalogues: a fault must not take away what the device already holds.
import type { RunningServer } from '../../server/testing/server';
import { Vars } from '../../src/core/config/Vars';
import {
  Actualiza_Articulos,
  Actualiza_Clientes,
  Actualiza_Proyectos,
} from '../../src/core/services/sync/catalogos';
import { Actualiza_Partes } from '../../src/core/services/sync/partes';
import { CUENTAS, type Equipo } from '../device';
import { COPIAS } from './copias';
import { cuantos, distintos, type Lote } from './lote';

/** The order the worker changed on the device: it must come through every download unchanged. */
const CAMBIADO = JSON.stringify({ OBS: 'Cambiado en el dispositivo' });

/** What the server offers the worker that the device lacks, row by row. */
async function faltan(e: Equipo, server: RunningServer): Promise<number> {
  const tiene = async (table: string, ids: string[]) => {
    const local = new Set((await e.db.GetAll(table, '', [], ['_id'])).map((r) => String(r._id)));
    return ids.filter((id) => !local.has(id)).length;
  };
  const st = server.store;
  return (
    (await tiene(
      Vars.DB_TABLE_PARTES,
      st.openOrders(e.emp, e.nodrix).map((o) => o.id),
    )) +
    (await tiene(
      Vars.DB_TABLE_CLIENTES,
      st.clients(e.emp).map((c) => c.code),
    )) +
    (await tiene(
      Vars.DB_TABLE_ARTICULOS,
      st.articles(e.emp).map((a) => a.code),
    )) +
    (await tiene(
      Vars.DB_TABLE_PROYECTOS,
      st.projects(e.emp).map((p) => p.code),
    ))
  );
}

export const descargas: Lote = {
  nombre: 'descargas',
  descarga: true,
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcp),
  acciones: ['a_get_partes', 'a_get_clientes', 'a_get_articulos', 'a_get_proyectos'],
  async crea(e) {
    // a first download in good conditions, then one order changed on the device
    await Actualiza_Partes(false);
    await Actualiza_Proyectos(false);
    const [p] = await e.db.GetAll(Vars.DB_TABLE_PARTES, `ORDER BY ${Vars.PT_ID} LIMIT 1`);
    if (p) {
      await e.db.UpdateMulti(Vars.DB_TABLE_PARTES, [
        [
          Vars.PT_ID,
          p[Vars.PT_ID],
          [
            [Vars.PT_EST, 'M'],
            [Vars.PT_DCDT, CAMBIADO],
          ],
        ],
      ]);
      e.partes.add(String(p[Vars.PT_ID]));
    }
    e.catalogo = await catalogoLocal(e);
  },
  async ejecuta() {
    const partesOk = (await Actualiza_Partes(false)) === 0;
    const clientesOk = (await Actualiza_Clientes(false)) === 0;
    const articulosOk = (await Actualiza_Articulos(false)) === 0;
    const proyectosOk = (await Actualiza_Proyectos(false)) !== undefined;
    return partesOk && clientesOk && articulosOk && proyectosOk;
  },
  pendientes: faltan,
  async recuento(e, server) {
    const partesLocales = await e.db.GetAll(Vars.DB_TABLE_PARTES, '', [], [Vars.PT_ID, Vars.PT_DCDT]);
    const cambiados = partesLocales.filter((p) => e.partes.has(String(p[Vars.PT_ID])));
    return {
      creados:
        server.store.openOrders(e.emp, e.nodrix).length +
        server.store.clients(e.emp).length +
        server.store.articles(e.emp).length +
        server.store.projects(e.emp).length,
      // missing rows, plus the changed order if its content is gone, plus catalogue rows the fault
      // took away
      perdidos:
        (await faltan(e, server)) +
        (e.partes.size - cambiados.filter((p) => p[Vars.PT_DCDT] === CAMBIADO).length) +
        e.catalogoPerdido,
      duplicados: partesLocales.length - distintos(partesLocales, (p) => String(p[Vars.PT_ID])),
    };
  },
};

/** Downloaded rows on the device, by table: a failed download must not take any away. */
export async function catalogoLocal(e: Equipo): Promise<Map<string, number>> {
  const m = new Map<string, number>();
  for (const t of [
    Vars.DB_TABLE_CLIENTES,
    Vars.DB_TABLE_CENTROS,
    Vars.DB_TABLE_ARTICULOS,
    Vars.DB_TABLE_PROYECTOS,
    ...COPIAS,
  ]) {
    m.set(t, await cuantos(e, t));
  }
  return m;
}
