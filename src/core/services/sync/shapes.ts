// Checks of the server's values before they are used: a wrong shape is a failure, never a crash.
import type { SqlValue } from '../../../platform';
import { logDebug } from '../device/log';

export const MSG_RESPUESTA = 'La respuesta del servidor no es válida, intente de nuevo.';
export const MSG_SINCRO = 'No ha sido posible sincronizar los datos, intente de nuevo.';
export const MSG_GUARDAR = 'No ha sido posible guardar los datos en el dispositivo, intente de nuevo.';

export function isList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A key as the tables hold it: a text, or a number written in decimal. */
function isKey(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** A list of at least `min` positions whose first one is a key. */
export function isKeyRow(v: unknown, min: number): v is unknown[] {
  return isList(v) && v.length >= min && isKey(v[0]);
}

/**
 * The usable items of a list in a server's answer: null reads as the empty list, and an item that
 * `read` refuses (null) is left out and logged under `action` while the others are used. null when
 * the value is no list, or when it has items and not one of them can be read: that is an answer of
 * another shape, not one odd item.
 */
export function itemsOf<T>(v: unknown, action: string, read: (item: unknown) => T | null): T[] | null {
  if (v === null || v === undefined) return [];
  if (!isList(v)) return null;
  const out: T[] = [];
  for (const item of v) {
    const r = read(item);
    if (r !== null) out.push(r);
  }
  const malos = v.length - out.length;
  if (malos > 0 && out.length === 0) return null;
  if (malos > 0) logDebug(`${action}: ${malos} elementos con otra forma omitidos`);
  return out;
}

/** A plain value to store in a column: texts, numbers and booleans as they are, anything else as JSON. */
export function cell(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  return JSON.stringify(v);
}

/** A value to store as text: objects and lists as their JSON, null and absent as empty. */
export function storedText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** Keeps the first row of each key: a repeated key would roll back the whole insert. */
export function uniqueBy<T>(rows: T[], key: (r: T) => string): T[] {
  const seen = new Set<string>();
  return rows.filter((r) => {
    const k = key(r);
    if (seen.has(k)) return false;
    seen.add(k);
    return true;
  });
}
