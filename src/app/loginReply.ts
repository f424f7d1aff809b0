// The "a_login" reply, by position: user code, display name, user type, incident types, persons in charge.
import { textOf } from './replyText';

export const MSG_RESPUESTA_LOGIN = 'La respuesta del servidor al validar el usuario no es válida.';

export interface LoginReply {
  usuarioNodrix: string;
  nombre: string;
  tipoUsuario: string;
  tipos: [string, string][];
  psCargo: unknown[];
}

/** null when the reply lacks a user code or its lists have another shape. */
export function loginReplyFrom(value: unknown): LoginReply | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const [code, nombre, tipo, tiposRaw = [], psCargo = []] = value as unknown[];
  const usuarioNodrix = textOf(code);
  if (usuarioNodrix === null || usuarioNodrix === '') return null;
  if (!Array.isArray(tiposRaw) || !Array.isArray(psCargo)) return null;
  const tipos: [string, string][] = [];
  for (const t of tiposRaw) {
    const id = Array.isArray(t) ? textOf(t[0]) : null;
    const nom = Array.isArray(t) ? textOf(t[1]) : null;
    if (id === null || nom === null) return null;
    tipos.push([id, nom]);
  }
  return { usuarioNodrix, nombre: textOf(nombre) ?? '', tipoUsuario: textOf(tipo) ?? '', tipos, psCargo };
}
