// The "a_login" reply, by position: user code, display name, user type, incident types, persons in charge.
export const MSG_RESPUESTA_LOGIN = 'La respuesta del servidor al validar el usuario no es válida.';

export interface LoginReply {
  usuarioNodrix: string;
  nombre: string;
  tipoUsuario: string;
  tipos: [string, string][];
  psCargo: unknown[];
}

function text(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}

/** null when the reply lacks a user code or its lists have another shape. */
export function loginReplyFrom(value: unknown): LoginReply | null {
  if (!Array.isArray(value) || value.length < 3) return null;
  const [code, nombre, tipo, tiposRaw = [], psCargo = []] = value as unknown[];
  const usuarioNodrix = text(code);
  if (usuarioNodrix === null || usuarioNodrix === '') return null;
  if (!Array.isArray(tiposRaw) || !Array.isArray(psCargo)) return null;
  const tipos: [string, string][] = [];
  for (const t of tiposRaw) {
    const id = Array.isArray(t) ? text(t[0]) : null;
    const nom = Array.isArray(t) ? text(t[1]) : null;
    if (id === null || nom === null) return null;
    tipos.push([id, nom]);
  }
  return { usuarioNodrix, nombre: text(nombre) ?? '', tipoUsuario: text(tipo) ?? '', tipos, psCargo };
}
