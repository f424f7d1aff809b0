// The bootstrap reply (a list by position) turned into the company row to store.
import type { CompanyRow } from '../config/companyConfig';
import { textOf } from './replyText';

/** null when the reply is not a list of at least ten texts with a usable port. */
export function companyRowFrom(value: unknown): CompanyRow | null {
  if (!Array.isArray(value) || value.length < 10) return null;
  const t = value.slice(0, 10).map(textOf);
  if (t.some((x) => x === null)) return null;
  const [deno, servidor, puerto, empresa, ejercicio, aplicacion, usuario, password, ventana, imagen] =
    t as string[];
  const port = Number(puerto);
  if (!Number.isInteger(port) || port <= 0 || port >= 65536) return null;
  return {
    deno,
    servidor,
    puerto: port,
    empresa,
    ejercicio,
    aplicacion,
    usuario,
    password,
    ventana,
    imagen,
    es_demo: false,
    url_api: textOf(value[10]) ?? '',
    sid: textOf(value[11]) ?? '',
  };
}
