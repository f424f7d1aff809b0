// The batches of the fault suite: how each one makes its records on the device, runs, tells what is
// still pending and counts what the server holds of it.
import { randomBytes } from 'node:crypto';

import { Vars } from '../src/config/Vars';
import type { SqlRow, SqlValue } from '../src/platform';
import { Actualiza_Articulos, Actualiza_Clientes, Actualiza_Proyectos } from '../src/services/sync/catalogos';
import { Envia_Registro, Sincroniza_Datos } from '../src/services/outbox';
import { Crea_Parte } from '../src/services/sync/parteLocal';
import { Actualiza_Partes } from '../src/services/sync/partes';
import { cargaDocumentos } from '../src/documents/logic/documentos';
import { guardaIncidencia } from '../src/incidents/logic/guarda';
import { cargaNotas } from '../src/incidents/logic/historial';
import { cargaCuadrante } from '../src/roster/logic/cuadrante';
import { creaFichador } from '../src/timeclock/logic/creaFichaje';
import type { Persona } from '../src/config/preferences';
import { creaFichadorSimple } from '../src/timeclock/logic/fichajesSimples';
import type { PantallaFichaje } from '../src/timeclock/logic/puerto';
import type { RunningServer } from '../server/testing/server';
import { CUENTAS, type Cuenta, type Equipo } from './device';

export type Transporte = 'tcp' | 'http';

export interface Recuento {
  /** Records made on the device (or, for downloads, rows the server offers). */
  creados: number;
  /** Made on the device and not at the server (downloads: offered and not on the device). */
  perdidos: number;
  /** Rows stored more than once. */
  duplicados: number;
}

export interface Lote {
  nombre: string;
  cuenta(t: Transporte): Cuenta;
  /** Actions whose answers the server's faults spoil. */
  acciones: string[];
  /** A download: made once in good conditions before the fault, which must not take any of it away. */
  descarga?: boolean;
  /** Makes `n` records on the device; the upload some of them start runs under the fault. */
  crea(e: Equipo, n: number, server: RunningServer): Promise<void>;
  /** One run of the batch; true when it reported success. */
  ejecuta(e: Equipo): Promise<boolean>;
  /** What the device still has to send (or to receive). */
  pendientes(e: Equipo, server: RunningServer): Promise<number>;
  recuento(e: Equipo, server: RunningServer): Promise<Recuento>;
}

/** The screen side of a clock-in: its messages go where the services' messages go. */
function pantalla(e: Equipo): PantallaFichaje & { abreDialogo(): void } {
  return {
    setBusy: () => undefined,
    setErrorGps: () => undefined,
    setPosition: () => undefined,
    setResultado: (texto, ok) => {
      if (!ok) e.avisos.push(texto);
    },
    aviso: (t) => e.avisos.push(t),
    abreDialogo: () => undefined,
  };
}

async function cuantos(e: Equipo, table: string, clause = '', values: SqlValue[] = []): Promise<number> {
  return (await e.db.GetAll(table, clause, values)).length;
}

function distintos<T>(rows: T[], key: (r: T) => string): number {
  return new Set(rows.map(key)).size;
}

/** Clock records: what the device made against what the server stored from this device. */
async function recuentoFichajes(e: Equipo, server: RunningServer, emp: string): Promise<Recuento> {
  const locales = await e.db.GetAll(Vars.DB_TABLE_FICHAJES);
  const enServidor = server.store.clockRecords(emp).filter((r) => r.device_id === e.deviceId);
  const ids = new Set(enServidor.map((r) => r.local_id));
  return {
    creados: locales.length,
    perdidos: locales.filter((r) => !ids.has(String(r[Vars.FI_ID]))).length,
    duplicados: enServidor.length - distintos(enServidor, (r) => r.local_id),
  };
}

const pendientesFichajes = (e: Equipo) =>
  cuantos(e, Vars.DB_TABLE_FICHAJES, `WHERE ${Vars.FI_ENV} = ?`, ['N']);

function avanza(e: Equipo): void {
  e.np.clock.advance(6 * 60_000);
}

const fichajes: Lote = {
  nombre: 'fichajes',
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcp),
  acciones: ['a_set_fichajes'],
  async crea(e, n) {
    const f = creaFichador({ ...pantalla(e) });
    for (let i = 0; i < n; i++) {
      await f.Crea_Fichaje(i % 2 === 0 ? 'K12' : 'K13');
      avanza(e);
    }
  },
  ejecuta: async () => (await Sincroniza_Datos()) === 'ok',
  pendientes: pendientesFichajes,
  recuento: (e, s) => recuentoFichajes(e, s, e.emp),
};

const fichajesSimples: Lote = {
  nombre: 'fichajes simples',
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcpJefe),
  acciones: ['a_set_fichajes'],
  async crea(e, n, server) {
    const f = creaFichadorSimple(pantalla(e));
    // the team leader clocks in for every person in his charge; others for themselves
    const personas: Persona[] = server.store.charges(e.emp, e.nodrix).map((p) => [p.code, p.name, 'S']);
    for (let i = 0; i < n; i++) {
      await f.Crea_Fichaje(personas);
      avanza(e);
    }
  },
  ejecuta: async () => (await Sincroniza_Datos()) === 'ok',
  pendientes: pendientesFichajes,
  recuento: (e, s) => recuentoFichajes(e, s, e.emp),
};

/** Base64 of random bytes: photos that do not compress, so several requests carry them. */
function foto(bytes: number): string {
  return randomBytes(bytes).toString('base64');
}

let incidenciasHechas = 0;

const incidencias: Lote = {
  nombre: 'incidencias con fotos',
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcpCompleto),
  acciones: ['a_set_incidencias'],
  async crea(e, n) {
    // as the incident report does: stored with its photos, then a synchronisation not waited for
    const sincros: Promise<unknown>[] = [];
    for (let i = 0; i < n; i++) {
      const asunto = `${e.deviceId} #${++incidenciasHechas}`;
      const g = await guardaIncidencia({
        tipo: '1',
        destinatario: null,
        asunto,
        descripcion: 'Fuga de agua en el aseo de la planta 2',
        fotos: [foto(e.tamFoto), foto(e.tamFoto)],
      });
      if (!g.ok) {
        e.avisos.push(g.mensaje);
        continue;
      }
      e.incidencias.set(asunto, 2);
      sincros.push(Envia_Registro());
    }
    await Promise.all(sincros);
  },
  ejecuta: async () => (await Sincroniza_Datos()) === 'ok',
  pendientes: (e) => cuantos(e, Vars.DB_TABLE_INCIDENCIAS),
  async recuento(e, server) {
    const enServidor = server.store.incidents(e.emp).filter((i) => e.incidencias.has(i.asunto));
    const primera = new Map<string, number>();
    for (const i of enServidor)
      if (!primera.has(i.asunto)) primera.set(i.asunto, JSON.parse(i.photos).length);
    let perdidos = 0;
    // an incident is lost when it is missing or stored without all its photos
    for (const [asunto, fotos] of e.incidencias) if (primera.get(asunto) !== fotos) perdidos++;
    return {
      creados: e.incidencias.size,
      perdidos,
      duplicados: enServidor.length - primera.size,
    };
  },
};

const partes: Lote = {
  nombre: 'partes terminados',
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcp),
  acciones: ['a_set_partes'],
  async crea(e, n, server) {
    const [cl] = server.store.clients(e.emp);
    const ce = server.store.centres(e.emp).find((c) => c.client === cl.code);
    for (let i = 0; i < n; i++) {
      const row = await Crea_Parte(cl.code, cl.name, ce?.code ?? '', ce?.name ?? '', 'K12');
      if (!row) continue;
      await e.db.UpdateMulti(Vars.DB_TABLE_PARTES, [
        [
          Vars.PT_ID,
          row[Vars.PT_ID],
          [
            [Vars.PT_EST, 'F'],
            [Vars.PT_FINI, '07/03/2026'],
            [Vars.PT_HINI, '09:00'],
            [Vars.PT_FFIN, '07/03/2026'],
            [Vars.PT_HFIN, '10:30'],
            [Vars.PT_DCDT, JSON.stringify({ OBS: `Terminado ${i}` })],
          ],
        ],
      ]);
      e.partes.add(String(row[Vars.PT_ID]));
    }
  },
  ejecuta: async () => (await Actualiza_Partes(false)) === 0,
  pendientes: (e) => cuantos(e, Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_EST} = ?`, ['F']),
  async recuento(e, server) {
    const enServidor = server.store.orderUploads(e.emp).filter((o) => o.device_id === e.deviceId);
    const ids = new Set(enServidor.map((o) => o.order_id));
    return {
      creados: e.partes.size,
      perdidos: [...e.partes].filter((id) => !ids.has(id)).length,
      duplicados: enServidor.length - ids.size,
    };
  },
};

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

const descargas: Lote = {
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

const COPIAS = [Vars.DB_TABLE_CUADRANTES, Vars.DB_TABLE_DOCUMENTOS, Vars.DB_TABLE_HIST_INCIDENCIAS];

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
const cuadranteDocumentosNotas: Lote = {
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

export const LOTES: Lote[] = [
  fichajes,
  fichajesSimples,
  incidencias,
  partes,
  descargas,
  cuadranteDocumentosNotas,
];
