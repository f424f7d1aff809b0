// Every search of the app compares texts folded: lower case, with accents, the tilde of the ñ and the
// diaeresis dropped, so "alamos" finds "Los Álamos" and "penalara" finds "Peñalara". Folding only
// widens a lower-case substring match: whatever that found is still found.

// the combining marks NFD splits off the Latin letters
const MARCAS = /[\u0300-\u036f]/g;

export function pliegaTexto(texto: string): string {
  return texto.normalize('NFD').replace(MARCAS, '').toLowerCase();
}

/** The search terms: the text folded and split at every single space (blank terms match everything). */
export function terminosBusqueda(texto: string): string[] {
  return pliegaTexto(texto).split(' ');
}

/** Whether every term (from terminosBusqueda) occurs within one of the fields. */
export function coincideBusqueda(campos: readonly string[], terminos: readonly string[]): boolean {
  const plegados = campos.map(pliegaTexto);
  return terminos.every((t) => t === '' || t === ' ' || plegados.some((c) => c.includes(t)));
}
