// Checks of the server's values before they are used: a wrong shape is a failure, never a crash.
import type { SqlValue } from '../../platform';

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
export function isKey(v: unknown): v is string | number {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** A list whose every element is a list of at least `min` positions. */
export function isRows(v: unknown, min: number): v is unknown[][] {
  return isList(v) && v.every((r) => isList(r) && r.length >= min);
}

/** A plain value to store in a column: texts, numbers and booleans as they are, anything else as JSON. */
export function cell(v: unknown): SqlValue {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  return JSON.stringify(v);
}

/** A value to store as text. */
export function texto(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The JSON text of a value for a JSON column. */
export function jsonText(v: unknown): string {
  return JSON.stringify(v === undefined ? null : v);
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
