// How many records wait on the device to be sent, and whether a run is sending them: the homes show
// it and it goes down as the outbox empties.
import { Vars } from '../../config/Vars';
import { MyDataBaseSQLite } from '../../db/MyDataBaseSQLite';
import { logFailure } from '../device/log';

export interface EstadoEnvio {
  /** Unsent clock records, incidents (full time clock) and finished orders. */
  pendientes: number;
  /** A run of the outbox is under way. */
  enviando: boolean;
}

type Oyente = (e: EstadoEnvio) => void;

const oyentes = new Set<Oyente>();
let estado: EstadoEnvio = { pendientes: 0, enviando: false };
let ultimaCuenta = 0;

function cambia(nuevo: EstadoEnvio): void {
  if (nuevo.pendientes === estado.pendientes && nuevo.enviando === estado.enviando) return;
  estado = nuevo;
  for (const o of [...oyentes]) {
    try {
      o(estado);
    } catch (e) {
      logFailure('Oyente de pendientes', e);
    }
  }
}

/** Records waiting to be sent, read from the tables. */
export async function cuentaPendientes(): Promise<number> {
  const db = new MyDataBaseSQLite();
  const id = [Vars.FI_ID];
  const fichajes = await db.GetAll(Vars.DB_TABLE_FICHAJES, `WHERE ${Vars.FI_ENV} = ?`, ['N'], id);
  // incidents go up only with the full time clock; the other homes have no incident report
  const incidencias =
    Vars.C_FICHAJES.TIPO === 'COMP'
      ? await db.GetAll(Vars.DB_TABLE_INCIDENCIAS, `WHERE ${Vars.IN_ENV} = ?`, ['N'], [Vars.IN_ID])
      : [];
  const partes = await db.GetAll(Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_EST} = ?`, ['F'], [Vars.PT_ID]);
  return fichajes.length + incidencias.length + partes.length;
}

/** Counts again and tells the listeners when the figure changed; of two counts the later one wins. */
export async function recuentaPendientes(): Promise<number> {
  const esta = ++ultimaCuenta;
  const n = await cuentaPendientes();
  if (esta === ultimaCuenta) cambia({ ...estado, pendientes: n });
  return n;
}

export function marcaEnviando(enviando: boolean): void {
  cambia({ ...estado, enviando });
}

export function estadoEnvio(): EstadoEnvio {
  return estado;
}

/** Calls `oyente` now and at every change; returns the unsubscribe. */
export function suscribeEnvio(oyente: Oyente): () => void {
  oyentes.add(oyente);
  oyente(estado);
  return () => {
    oyentes.delete(oyente);
  };
}
