// How failures travel, layer by layer:
// - platform: adapters resolve or reject (an Error); the log never throws.
// - net: every server request ends in a Result below, never a throw (the (code, value) pair callers
//   of nxSocket / nxConnect rely on).
// - db: writes give 0 (done) or 1 (rolled back whole), reads give [] on failure; logged, never thrown.
// - services (Utils): the operations keep their own 0/1, undefined or Result answers, show their
//   messages through `avisar` and never throw.
// - screens' use cases (`logic/`) and plain helpers: tagged unions ({ ok: true } | { ok: false,
//   mensaje }, { kind: ... }); the screen shows the message with `aviso`.

import { describeError } from '../../platform/log/describe';

/** Every server request ends in one of these: 0 with the server's value, 1 with a message for the user. */
export type Result = { code: 0; value: unknown } | { code: 1; value: string };

export const ok = (value: unknown): Result => ({ code: 0, value });
export const fail = (value: string): { code: 1; value: string } => ({ code: 1, value });

/** The system's code of a failed connection (ECONNREFUSED, ECONNRESET…), in an error or its causes. */
function code(e: unknown): string {
  if (typeof e !== 'object' || e === null) return '';
  const own = (e as { code?: unknown }).code;
  if (typeof own === 'string') return own;
  return code((e as { cause?: unknown }).cause);
}

/**
 * The description of a failed exchange as the worker reads it: the HTTP client's and the JSON
 * reader's own texts are in English, so the usual ones are told in Spanish.
 */
export function describeForUser(e: unknown): string {
  // errors may come from another realm (the HTTP client's): read their name and message
  const { name, message } = (typeof e === 'object' && e !== null ? e : {}) as {
    name?: unknown;
    message?: unknown;
  };
  if (name === 'SyntaxError') return 'la respuesta del servidor no es JSON válido';
  const text = typeof message === 'string' ? message : describeError(e);
  if (text === 'fetch failed') {
    const c = code(e);
    if (c === 'ECONNREFUSED') return 'el servidor no acepta conexiones';
    if (c === 'ECONNRESET' || c === 'EPIPE' || c.startsWith('UND_ERR_')) return 'la conexión se ha cortado';
    return 'no se ha podido hablar con el servidor';
  }
  if (text === 'terminated') return 'la respuesta del servidor ha llegado incompleta';
  return text;
}
