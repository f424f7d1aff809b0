// The fields of one tab of the form, and the texts the form writes and shows.
import { leeCampos, type Campo, type TabCampo } from './parteRecord';

export function camposDeTab(ls: unknown, tab: TabCampo): Campo[] {
  return leeCampos(ls).filter((c) => c.tab === tab);
}

/** Text of a value for an entry box: null and absent show empty, numbers as written. */
export function textoValor(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** How many characters an entry takes: its length, 9999 when none. */
export function maxLength(length: number): number {
  return length > 0 ? length : 9999;
}
