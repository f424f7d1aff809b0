// The killed-process cells' child: the device's stores kept in its folder, and the next start of a
// worker who logged in before (the company only in the database), as after the kill.
import path from 'node:path';

import { FileStore } from './fileStore';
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
