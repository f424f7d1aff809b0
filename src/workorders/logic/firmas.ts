// Signatures begun on a pad and not yet saved, and the pad's answer.

export function clavePendiente(columna: string, id: string): string {
  return `${columna}|${id}`;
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
