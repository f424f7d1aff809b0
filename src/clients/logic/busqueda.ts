// The searches of the client and centre lists.
import type { SqlValue } from '../../platform';

/** The search terms: the text in lower case, split at every single space. */
export function terminos(texto: string): string[] {
  return texto.toLowerCase().split(' ');
}

/** A typed "%" or "_" is looked for as itself, not as a LIKE wildcard. */
function literal(t: string): string {
  return t.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/**
 * The selection of the client list: every usable term must occur in the code or the name, in its
 * lower-case or upper-case form; terms are bound as parameters. Sorted by name.
 */
export function clausulaClientes(ls: string[]): { clause: string; values: SqlValue[] } {
  const usados = ls.filter((t) => t !== '' && t !== ' ');
  const values: SqlValue[] = [];
  const partes = usados.map((t) => {
    const [lo, up] = [`%${literal(t.toLowerCase())}%`, `%${literal(t.toUpperCase())}%`];
    for (const v of [lo, up, lo, up]) values.push(v, '\\');
    const like = 'LIKE ? ESCAPE ?';
    return `(_id ${like} OR _id ${like} OR deno ${like} OR deno ${like})`;
  });
  const where = partes.length > 0 ? `WHERE ${partes.join(' AND ')} ` : '';
  return { clause: `${where}ORDER BY deno ASC`, values };
}

export interface Centro {
  _id: string;
  cdce: string;
  deno: string;
  cliente: string;
}

/** Centres whose "code name" text, in lower case, holds every term (empty terms hold everywhere). */
export function filtraCentros(centros: Centro[], ls: string[]): Centro[] {
  return centros.filter((c) => {
    const t = `${c.cdce} ${c.deno}`.toLowerCase();
    return ls.every((x) => t.includes(x));
  });
}
