// Incidents with photos, stored and sent as the incident report does.
import { randomBytes } from 'node:crypto';

import { cuantos, type Lote } from './lote';
import { Vars } from '../../src/core/config/Vars';
import { enviaRegistro, Sincroniza_Datos } from '../../src/core/services/sync/outbox';
import { guardaIncidencia } from '../../src/features/incidents/logic/guarda';
import { CUENTAS } from '../device';

/** Base64 of random bytes: photos that do not compress, so several requests carry them. */
function foto(bytes: number): string {
  return randomBytes(bytes).toString('base64');
}

let incidenciasHechas = 0;

export const incidencias: Lote = {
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
      sincros.push(enviaRegistro());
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
