// The app process of the killed-in-an-automatic-run cells, run as a child: "envia" makes records
// offline on a database file, wires the outbox and brings coverage back, so the outbox starts a run
// on its own (the parent kills the process while the server holds its answer back); "arranca" is
// the next start of the app on the same file: nobody asks for anything, the start-up run sends.
// Lines starting with "@" carry JSON for the parent.

import { LOTES } from './batches';
import type { Cuenta } from './device';
import { almacenesEn, informa, ordenDelPadre, type OrdenHijo, primerEquipo, reinicia } from './reinicio';
import { iniciaEnvios } from '../src/core/services/sync/outbox';
import { cuentaPendientes } from '../src/core/services/sync/pendientes';

export interface OrdenAutomatica extends OrdenHijo {
  modo: 'envia' | 'arranca';
  cuenta: Cuenta;
}

async function main(): Promise<void> {
  const o = ordenDelPadre<OrdenAutomatica>();
  const server = { bootstrapPort: o.bootstrapPort } as Parameters<(typeof LOTES)[number]['crea']>[2];
  const almacenes = almacenesEn(o.dbDir);
  if (o.modo === 'envia') {
    const e = await primerEquipo(server, o.cuenta, o, almacenes);
    for (const nombre of ['fichajes', 'incidencias con fotos']) {
      await LOTES.find((l) => l.nombre === nombre)!.crea(e, o.n, server);
    }
    const fichajes = (await e.db.GetAll('fichajes', '', [], ['_id'])).map((r) => `f${String(r._id)}`);
    const hechos = [...fichajes, ...e.incidencias.keys()];
    informa({ hechos, pendientes: await cuentaPendientes(), reintentos: 0, avisos: e.avisos });
    iniciaEnvios();
    e.np.connectivity.connected = true;
    // the parent kills this process while the run waits for its answer
    await new Promise(() => undefined);
    return;
  }
  // The next start: the worker logged in before, the company is only in the database.
  const { avisos } = reinicia(o, almacenes);
  const antes = await cuentaPendientes();
  iniciaEnvios();
  const hasta = Date.now() + 30_000;
  while ((await cuentaPendientes()) > 0 && Date.now() < hasta) await new Promise((r) => setTimeout(r, 20));
  informa({ hechos: [String(antes)], pendientes: await cuentaPendientes(), reintentos: 0, avisos });
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
