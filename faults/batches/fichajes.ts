// Clock records, one worker's own and a team leader's for the people in his charge.
import type { RunningServer } from '../../server/testing/server';
import type { Persona } from '../../src/core/config/preferences';
import { Vars } from '../../src/core/config/Vars';
import { Sincroniza_Datos } from '../../src/core/services/sync/outbox';
import { creaFichador } from '../../src/features/timeclock/logic/creaFichaje';
import { creaFichadorSimple } from '../../src/features/timeclock/logic/fichajesSimples';
import { CUENTAS, type Equipo } from '../device';
import { cuantos, distintos, type Lote, pantalla, type Recuento } from './lote';

/** Clock records: what the device made against what the server stored from this device. */
async function recuentoFichajes(e: Equipo, server: RunningServer, emp: string): Promise<Recuento> {
  // The total made is read from the local table itself, whatever the sent flag of each row, so no
  // separate tally is kept while the records are created.
  const locales = await e.db.GetAll(Vars.DB_TABLE_FICHAJES);
  // Records in the same company that carry another device's id are left out, so they count neither
  // as matches nor as duplicates.
  const enServidor = server.store.clockRecords(emp).filter((r) => r.device_id === e.deviceId);
  const ids = new Set(enServidor.map((r) => r.local_id));
  // With local ids 1, 2 and 3 and server rows 1, 1 and 2, this gives 3 made, 1 lost (3) and 1
  // duplicate (3 rows less 2 distinct ids).
  return {
    creados: locales.length,
    perdidos: locales.filter((r) => !ids.has(String(r[Vars.FI_ID]))).length,
    duplicados: enServidor.length - distintos(enServidor, (r) => r.local_id),
  };
}

const pendientesFichajes = (e: Equipo) =>
  cuantos(e, Vars.DB_TABLE_FICHAJES, `WHERE ${Vars.FI_ENV} = ?`, ['N']);

/**
 * Moves the device's simulated clock on by six minutes, so consecutive records do not share the
 * same time.
 */
function avanza(e: Equipo): void {
  e.np.clock.advance(6 * 60_000);
}

export const fichajes: Lote = {
  nombre: 'fichajes',
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcp),
  acciones: ['a_set_fichajes'],
  async crea(e, n) {
    const f = creaFichador({ ...pantalla(e) });
    for (let i = 0; i < n; i++) {
      // Even passes use K12 and odd ones K13, so consecutive records never repeat the code.
      await f.Crea_Fichaje(i % 2 === 0 ? 'K12' : 'K13');
      avanza(e);
    }
  },
  ejecuta: async () => (await Sincroniza_Datos()) === 'ok',
  pendientes: pendientesFichajes,
  recuento: (e, s) => recuentoFichajes(e, s, e.emp),
};

export const fichajesSimples: Lote = {
  nombre: 'fichajes simples',
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcpJefe),
  acciones: ['a_set_fichajes'],
  async crea(e, n, server) {
    const f = creaFichadorSimple(pantalla(e));
    // the team leader clocks in for every person in his charge; others for themselves
    const personas: Persona[] = server.store.charges(e.emp, e.nodrix).map((p) => [p.code, p.name, 'S']);
    // Here `n` counts calls, each given the whole list of people, so the rows made are counted
    // from the table afterwards and not taken from `n`.
    for (let i = 0; i < n; i++) {
      await f.Crea_Fichaje(personas);
      avanza(e);
    }
  },
  ejecuta: async () => (await Sincroniza_Datos()) === 'ok',
  pendientes: pendientesFichajes,
  recuento: (e, s) => recuentoFichajes(e, s, e.emp),
};
