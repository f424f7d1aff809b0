// Preferences: texts by key in the platform's key-value store, except the user's password, which
// lives in the protected credential store under the same key.
import { platform } from '../platform';
import type { KeyValueStore } from '../platform/types';

export const PREF = {
  USUARIO: 'USUARIO',
  PASSWORD: 'PASSWORD',
  USUARIO_NODRIX: 'USUARIO_NODRIX',
  NOMBRE: 'NOMBRE',
  TIPO_USUARIO: 'TIPO_USUARIO',
  PS_CARGO: 'PS_CARGO',
  POL_PRIV: 'POL_PRIV',
  SINCRO_AUTO: 'SINCRO_AUTO',
  DB_VERSION: 'DB_VERSION',
  DB_VERSION_EMP: 'DB_VERSION_EMP',
} as const;
export type PrefKey = (typeof PREF)[keyof typeof PREF];

/** Keys of the logged-in worker, removed together at logout and company deletion. */
export const USER_PREF_KEYS: readonly PrefKey[] = [
  PREF.USUARIO,
  PREF.PASSWORD,
  PREF.USUARIO_NODRIX,
  PREF.NOMBRE,
  PREF.TIPO_USUARIO,
  PREF.PS_CARGO,
  PREF.POL_PRIV,
];

const SECRET_KEYS: ReadonlySet<PrefKey> = new Set([PREF.PASSWORD]);

function storeFor(key: PrefKey): KeyValueStore {
  return SECRET_KEYS.has(key) ? platform().credentials : platform().preferences;
}

/** Reads a preference; an absent key or a failed read gives `def`. */
export async function get_VarMem(key: PrefKey, def = ''): Promise<string> {
  try {
    const v = await storeFor(key).getItem(key);
    return v ?? def;
  } catch {
    platform().logger.log(`No se pudo leer la preferencia ${key}`);
    return def;
  }
}

/** Writes a preference; a failed write is logged (never with the value). */
export async function set_VarMem(key: PrefKey, value: string): Promise<void> {
  try {
    await storeFor(key).setItem(key, value);
  } catch {
    platform().logger.log(`No se pudo guardar la preferencia ${key}`);
  }
}

export async function remove_VarMem(key: PrefKey): Promise<void> {
  try {
    await storeFor(key).removeItem(key);
  } catch {
    platform().logger.log(`No se pudo borrar la preferencia ${key}`);
  }
}
