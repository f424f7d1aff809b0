// Preferences: texts by key in the platform's key-value store, except the user's password, which
// lives in the protected credential store under the same key.
import { platform } from '../../platform';
import type { KeyValueStore } from '../../platform/types';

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
  FECHAS_COPIA: 'FECHAS_COPIA',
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
export async function setVarMem(key: PrefKey, value: string): Promise<void> {
  try {
    await storeFor(key).setItem(key, value);
  } catch {
    platform().logger.log(`No se pudo guardar la preferencia ${key}`);
  }
}

export async function removeVarMem(key: PrefKey): Promise<void> {
  try {
    await storeFor(key).removeItem(key);
  } catch {
    platform().logger.log(`No se pudo borrar la preferencia ${key}`);
  }
}

// Typed readers and writers: each preference is decoded here, once; the stored texts stay as they are.

/** The order list's automatic synchronisation: stored "S" on, "" off. */
export async function leeSincroAuto(): Promise<boolean> {
  return (await get_VarMem(PREF.SINCRO_AUTO)) === 'S';
}

export async function grabaSincroAuto(activa: boolean): Promise<void> {
  await setVarMem(PREF.SINCRO_AUTO, activa ? 'S' : '');
}

/** A person in the worker's charge: [user code, display name, mark "S" or ""]. */
export type Persona = [codigo: string, nombre: string, marca: string];

/** The persons of `PS_CARGO`; an empty list when the text is missing or not a JSON list. */
export function parsePersonas(texto: string | null | undefined): Persona[] {
  if (!texto) return [];
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return [];
  }
  if (!Array.isArray(v)) return [];
  const txt = (x: unknown): string => (x === null || x === undefined ? '' : String(x));
  return v
    .filter((p): p is unknown[] => Array.isArray(p))
    .map((p): Persona => [txt(p[0]), txt(p[1]), txt(p[2])]);
}

export async function leePsCargo(): Promise<Persona[]> {
  return parsePersonas(await get_VarMem(PREF.PS_CARGO));
}

/** Stores the login reply's list as it came (JSON). */
export async function grabaPsCargo(lista: readonly unknown[]): Promise<void> {
  await setVarMem(PREF.PS_CARGO, JSON.stringify(lista));
}

/** When the local copy of an office list (by its table) was last replaced with the server's answer. */
export interface FechaCopia {
  fecha: string;
  hora: string;
}

async function fechasCopia(): Promise<Record<string, FechaCopia>> {
  try {
    const v: unknown = JSON.parse(await get_VarMem(PREF.FECHAS_COPIA, '{}'));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, FechaCopia>) : {};
  } catch {
    return {};
  }
}

export async function leeFechaCopia(tabla: string): Promise<FechaCopia | null> {
  const f = (await fechasCopia())[tabla];
  return f && typeof f.fecha === 'string' && typeof f.hora === 'string'
    ? { fecha: f.fecha, hora: f.hora }
    : null;
}

export async function grabaFechaCopia(tabla: string, f: FechaCopia): Promise<void> {
  await setVarMem(PREF.FECHAS_COPIA, JSON.stringify({ ...(await fechasCopia()), [tabla]: f }));
}

export type PoliticaPrivacidad = [titulo: string, direccion: string];

/**
 * The stored privacy entry: a list whose second element is a non-empty text. Anything else (null,
 * an empty list, no address, text that is not JSON) gives no entry.
 */
export function parsePolPriv(texto: string): PoliticaPrivacidad | null {
  let v: unknown;
  try {
    v = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!Array.isArray(v) || v.length < 2) return null;
  const [titulo, direccion] = v as unknown[];
  if (typeof direccion !== 'string' || direccion === '') return null;
  return [typeof titulo === 'string' ? titulo : String(titulo ?? ''), direccion];
}

export async function leePolPriv(): Promise<PoliticaPrivacidad | null> {
  return parsePolPriv(await get_VarMem(PREF.POL_PRIV, 'null'));
}

/** Stores the company's entry as it came (JSON), "null" when it sent none. */
export async function grabaPolPriv(entrada: unknown): Promise<void> {
  await setVarMem(PREF.POL_PRIV, entrada === undefined ? 'null' : JSON.stringify(entrada));
}
