// Fixed date, time and text formats of every record (our own code: Intl follows the platform).
import { platform } from '../../../platform';

/** [date dd/mm/yyyy, time hh:mm], the same pair the server clock gives. */
export type FechaHora = [fecha: string, hora: string];

/**
 * A cell or wire value as text: null and absent are empty. Parsed JSON can hold objects that have no
 * text form (`{"toString": null}`): those read as empty instead of throwing.
 */
export function comoTexto(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v;
  try {
    return String(v);
  } catch {
    return '';
  }
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The device's current instant; read it once when a record needs several views of the same moment. */
export function ahora(): Date {
  return platform().clock.now();
}

export function getFecha(date: Date = ahora()): string {
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)}/${date.getFullYear()}`;
}

export function getHora(date: Date = ahora()): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** Date and time from one reading of the clock, so a record never mixes two instants. */
export function getFechaHora(date: Date = ahora()): FechaHora {
  return [getFecha(date), getHora(date)];
}

export function ajus0(text: string | number, width: number): string {
  const s = String(text);
  return s.length < width ? '0'.repeat(width - s.length) + s : s;
}

/** A phone number as shown turned into the number to dial: digits and "+" only. */
export function RemoveNotNumber(text?: string | null): string {
  if (text === undefined || text === null) return '';
  return String(text).replace(/[^0-9+]/g, '');
}

/** Plain-text replacement of every occurrence, left to right, without overlaps. */
export function replaceAll(text: string, search: string, replacement: string): string {
  if (search === '') return text;
  return String(text).split(search).join(replacement);
}
