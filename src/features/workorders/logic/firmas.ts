// Signatures begun on a pad and not yet saved, and the state a signature field's value stands for.

export function clavePendiente(columna: string, id: string): string {
  return `${columna}|${id}`;
}

/** none: key absent or null; pad: the empty text (pad open); signed: the PNG text. */
export type EstadoFirma = 'none' | 'pad' | 'signed';
export function estadoFirma(v: unknown): EstadoFirma {
  if (v === undefined || v === null) return 'none';
  return v === '' ? 'pad' : 'signed';
}
