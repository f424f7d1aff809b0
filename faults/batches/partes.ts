// Finished work orders, sent by the order download.
import { Vars } from '../../src/core/config/Vars';
import { Crea_Parte } from '../../src/core/services/sync/parteLocal';
import { Actualiza_Partes } from '../../src/core/services/sync/partes';
import { CUENTAS } from '../device';
import { cuantos, type Lote } from './lote';

export const partes: Lote = {
  nombre: 'partes terminados',
  cuenta: (t) => (t === 'http' ? CUENTAS.http : CUENTAS.tcp),
  acciones: ['a_set_partes'],
  async crea(e, n, server) {
    // The company needs at least one client, as its code is read straight away; a client without a
    // centre is accepted and gets empty centre fields.
    const [cl] = server.store.clients(e.emp);
    const ce = server.store.centres(e.emp).find((c) => c.client === cl.code);
    for (let i = 0; i < n; i++) {
      const row = await Crea_Parte(cl.code, cl.name, ce?.code ?? '', ce?.name ?? '', 'K12');
      // An order that could not be created is skipped before it reaches `e.partes`, so it is never
      // counted as lost.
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
      // Ids are kept as text to compare equal to the server's `order_id`, and outside the table,
      // so the count does not depend on the local row still being there.
      e.partes.add(String(row[Vars.PT_ID]));
    }
  },
  ejecuta: async () => (await Actualiza_Partes(false)) === 0,
  pendientes: (e) => cuantos(e, Vars.DB_TABLE_PARTES, `WHERE ${Vars.PT_EST} = ?`, ['F']),
  async recuento(e, server) {
    const enServidor = server.store.orderUploads(e.emp).filter((o) => o.device_id === e.deviceId);
    const ids = new Set(enServidor.map((o) => o.order_id));
    // If orders 1, 2 and 3 were made and the server holds uploads 1, 1 and 2, one is lost (3) and
    // one is a duplicate.
    return {
      creados: e.partes.size,
      perdidos: [...e.partes].filter((id) => !ids.has(id)).length,
      duplicados: enServidor.length - ids.size,
    };
  },
};
