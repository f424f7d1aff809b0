// Changing the worker's password on the business server.
import { get_VarMem, setVarMem } from '../../../core/config/preferences';
import { nxConnect } from '../../../core/net/nxConnect';

export const MSG_CAMPOS_PASSWORD = 'Debe rellenar todos los campos.';
export const MSG_PASSWORD_DISTINTAS = 'Las nuevas contraseñas introducidas no son iguales.';
export const MSG_PASSWORD_CAMBIADA = 'Contraseña cambiada con éxito';

/** The current password is taken as long as it was ever stored. */
export const MAX_PASSWORD_ACTUAL = 300;

export interface CambioPassword {
  ok: boolean;
  mensaje: string;
}

/** The message that stops the change before anything is sent, or null. */
export function validaPassword(actual: string, nueva1: string, nueva2: string): string | null {
  if (actual === '' || nueva1 === '' || nueva2 === '') return MSG_CAMPOS_PASSWORD;
  if (nueva1 !== nueva2) return MSG_PASSWORD_DISTINTAS;
  return null;
}

/** Graba_Password: checks, sends "a_set_password" and on success keeps the new password. */
export async function Graba_Password(
  actual: string,
  nueva1: string,
  nueva2: string,
): Promise<CambioPassword> {
  const error = validaPassword(actual, nueva1, nueva2);
  if (error) return { ok: false, mensaje: error };
  const usuario = await get_VarMem('USUARIO');
  const res = await nxConnect.Execute('a_set_password', [usuario, actual, nueva1]);
  if (res.code !== 0) return { ok: false, mensaje: String(res.value) };
  await setVarMem('PASSWORD', nueva1);
  return { ok: true, mensaje: MSG_PASSWORD_CAMBIADA };
}
