// The app process of the killed-process cells, run as a child: "envia" makes the records on a
// database file and starts their upload (the parent kills it while the answer is held back);
// "sincroniza" opens the same file in a new process, logs in again and synchronises until nothing
// is pending. Lines starting with "@" carry JSON for the parent.

import { LOTES, type Transporte } from './batches';
import { equipo } from './device';
import { almacenesEn, informa, ordenDelPadre, type OrdenHijo, primerEquipo, reinicia } from './reinicio';
import { Carga_Config_Empresa } from '../src/core/config/companyConfig';

export interface Orden extends OrdenHijo {
  modo: 'envia' | 'sincroniza';
  lote: string;
  transporte: Transporte;
}

async function main(): Promise<void> {
  const o = ordenDelPadre<Orden>();
  const lote = LOTES.find((l) => l.nombre === o.lote);
  if (!lote) throw new Error(`lote desconocido: ${o.lote}`);
  const server = { bootstrapPort: o.bootstrapPort } as Parameters<typeof lote.crea>[2];
  const almacenes = almacenesEn(o.dbDir);
  if (o.modo === 'envia') {
    const e = await primerEquipo(server, lote.cuenta(o.transporte), o, almacenes);
    await lote.crea(e, o.n, server);
    e.np.connectivity.connected = true;
    const hechos =
      lote.nombre === 'fichajes'
        ? (await e.db.GetAll('fichajes', '', [], ['_id'])).map((r) => String(r._id))
        : [...e.incidencias.keys()];
    informa({ hechos, pendientes: await lote.pendientes(e, server), reintentos: 0, avisos: [] });
    await lote.ejecuta(e);
    informa({ hechos, pendientes: await lote.pendientes(e, server), reintentos: 0, avisos: e.avisos });
    return;
  }
  // A restart: the worker logged in before, so the app goes straight on with what it stored.
  const { np, avisos } = reinicia(o, almacenes);
  if ((await Carga_Config_Empresa()) !== 0) throw new Error('sin fila de empresa tras reiniciar');
  const e = equipo(
    { np, avisos, nodrix: (await almacenes.preferences.getItem('USUARIO_NODRIX')) ?? '' },
    o.deviceId,
    '',
  );
  const pendientesAntes = await lote.pendientes(e, server);
  let reintentos = 0;
  while ((await lote.pendientes(e, server)) > 0 && reintentos < 6) {
    reintentos++;
    await lote.ejecuta(e);
  }
  informa({
    hechos: [String(pendientesAntes)],
    pendientes: await lote.pendientes(e, server),
    reintentos,
    avisos,
  });
}

main().then(
  () => process.exit(0),
  (err: unknown) => {
    console.error(err);
    process.exit(2);
  },
);
