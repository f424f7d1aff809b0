// The photo strip: photos numbered 1, 2, 3 ... within the screen's life, only to delete them again.
export interface FotoTira {
  n: number;
  base64: string;
}
export interface Tira {
  ultimo: number;
  fotos: FotoTira[];
}

export const TIRA_VACIA: Tira = { ultimo: 0, fotos: [] };

/** Adds the pictures at the end, in order, each with the next number. */
export function anadeFotos(t: Tira, nuevas: readonly string[]): Tira {
  let ultimo = t.ultimo;
  const fotos = [...t.fotos, ...nuevas.map((base64) => ({ n: ++ultimo, base64 }))];
  return { ultimo, fotos };
}

export function quitaFoto(t: Tira, n: number): Tira {
  return { ...t, fotos: t.fotos.filter((f) => f.n !== n) };
}

/** After a stored report the strip is empty; the numbering goes on. */
export function vaciaTira(t: Tira): Tira {
  return { ...t, fotos: [] };
}
