import { textoFirmasPendientes } from './finalizar';
// Signatures begun on a pad and not yet saved, and the pad's answer.

/** Key "dc_datos|FIELD" → label, in insertion order. */
export type FirmasPendientes = ReadonlyMap<string, string>;

export function clavePendiente(columna: string, id: string): string {
  return `${columna}|${id}`;
}

/** "" when nothing is pending; otherwise the warning naming each field by its label or its id. */
export function Revisa_Firmas_Pend_Grabar(pend: FirmasPendientes): string {
  return textoFirmasPendientes([...pend]);
}

const PREFIJO_PNG = 'data:image/png;base64,';

/** The pad's drawing without its data address prefix. */
export function sinPrefijo(imagen: string): string {
  if (imagen.startsWith(PREFIJO_PNG)) return imagen.slice(PREFIJO_PNG.length);
  const coma = imagen.startsWith('data:') ? imagen.indexOf(',') : -1;
  return coma >= 0 ? imagen.slice(coma + 1) : imagen;
}

/** none: key absent or null; pad: the empty text (pad open); signed: the PNG text. */
export type EstadoFirma = 'none' | 'pad' | 'signed';
export function estadoFirma(v: unknown): EstadoFirma {
  if (v === undefined || v === null) return 'none';
  return v === '' ? 'pad' : 'signed';
}
