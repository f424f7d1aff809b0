// The killed-process cells' child: the device's stores kept in its folder, its first start offline,
// what it tells its parent, and the next start of a worker who logged in before (the company only in
// the database), as after the kill.
import path from 'node:path';

import { type Cuenta, type Equipo, nuevoEquipo } from './device';
import { FileStore } from './fileStore';
import type { RunningServer } from '../server/testing/server';
import { resetVars } from '../src/core/config/Vars';
import { setAvisoHandler } from '../src/core/services/device/notify';
import { installNodePlatform, type NodePlatform } from '../src/platform/node';

export interface AlmacenesEquipo {
  preferences: FileStore;
  credentials: FileStore;
}

export function almacenesEn(dbDir: string): AlmacenesEquipo {
  return {
    preferences: new FileStore(path.join(dbDir, 'preferencias.json')),
    credentials: new FileStore(path.join(dbDir, 'credenciales.json')),
  };
}

/** What every child is told: the server, its device's folder and id, how many records to make. */
export interface OrdenHijo {
  bootstrapPort: number;
  dbDir: string;
  deviceId: string;
  n: number;
}

/** The order the parent hands its child in QUENDAL_ORDEN. */
export const ordenDelPadre = <T extends OrdenHijo>(): T => JSON.parse(process.env.QUENDAL_ORDEN ?? '{}') as T;

/** What the child tells its parent, one line at a time. */
export interface Informe {
  /** Local ids of the records (clock records) or subjects (incidents) made. */
  hechos: string[];
  pendientes: number;
  reintentos: number;
  avisos: string[];
}

export function informa(i: Informe): void {
  process.stdout.write(`@${JSON.stringify(i)}\n`);
}

/** The device's first start over the folder, its stores kept there too, without coverage. */
export async function primerEquipo(
  server: Pick<RunningServer, 'bootstrapPort'>,
  cuenta: Cuenta,
  o: { dbDir: string; deviceId: string },
  almacenes: AlmacenesEquipo,
): Promise<Equipo> {
  const e = await nuevoEquipo(server, cuenta, {
    dbDir: o.dbDir,
    deviceId: o.deviceId,
    tamFoto: 50_000,
    ...almacenes,
  });
  e.np.connectivity.connected = false;
  return e;
}

/** Installs the device again over the same folder; the messages it shows from then on. */
export function reinicia(
  o: { dbDir: string; deviceId: string; bootstrapPort: number },
  almacenes: AlmacenesEquipo,
): { np: NodePlatform; avisos: string[] } {
  const np = installNodePlatform({
    dbDir: o.dbDir,
    deviceId: o.deviceId,
    ...almacenes,
    settings: { CONEX_PUERTO: String(o.bootstrapPort) },
  });
  resetVars();
  const avisos: string[] = [];
  setAvisoHandler((m) => {
    avisos.push(m);
  });
  return { np, avisos };
}
