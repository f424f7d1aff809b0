// The bootstrap reply (a list by position) turned into the company row to store.
import { textOf } from './replyText';
import type { CompanyRow } from '../core/config/companyConfig';

/**
 * null when the reply is not a list of ten positions or names no host or no usable port. Any other
 * position that is not a text (a server's null) reads as the empty text.
 */
export function companyRowFrom(value: unknown): CompanyRow | null {
  if (!Array.isArray(value) || value.length < 10) return null;
  const t = value.slice(0, 12).map((v) => textOf(v) ?? '');
  const [deno, servidor, puerto, empresa, ejercicio, aplicacion, usuario, password, ventana, imagen] = t;
  if (servidor.trim() === '' || puerto.trim() === '') return null;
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
    url_api: t[10] ?? '',
    sid: t[11] ?? '',
  };
}
