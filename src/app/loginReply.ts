// The "a_login" reply, by position: user code, display name, user type, incident types, persons in charge.
import { textOf } from './replyText';
import type { ActionReply, Received } from '../core/net/codec/actions';
import { logDebug } from '../core/services/device/log';

export const MSG_RESPUESTA_LOGIN = 'La respuesta del servidor al validar el usuario no es válida.';

export interface LoginReply {
  usuarioNodrix: string;
  nombre: string;
  tipoUsuario: string;
  tipos: [string, string][];
  psCargo: unknown[];
}

/** A list position: anything else (a server's null) reads as the empty list. */
function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

/**
 * null when the reply lacks a user code: nothing after the login can be asked without it. Texts
 * that are missing read as "", lists as []; an incident type without id or name is left out (logged).
 */
export function loginReplyFrom(value: unknown): LoginReply | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const [code, nombre, tipo, tiposRaw, psCargo] = value as Received<ActionReply<'a_login'>>;
  const usuarioNodrix = textOf(code);
  if (usuarioNodrix === null || usuarioNodrix === '') return null;
  const tipos: [string, string][] = [];
  let malos = 0;
  for (const t of listOf(tiposRaw)) {
    const id = Array.isArray(t) ? textOf(t[0]) : null;
    const nom = Array.isArray(t) ? textOf(t[1]) : null;
    if (id === null || nom === null) malos++;
    else tipos.push([id, nom]);
  }
  if (malos > 0) logDebug(`a_login: ${malos} tipos de incidencia con otra forma omitidos`);
  return {
    usuarioNodrix,
    nombre: textOf(nombre) ?? '',
    tipoUsuario: textOf(tipo) ?? '',
    tipos,
    psCargo: listOf(psCargo),
  };
}
