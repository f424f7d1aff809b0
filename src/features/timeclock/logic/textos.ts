// The texts the clock-in screens show (compared by tests; keep them exact).
export const MSG_ACERQUE = 'Por favor acerque el dispositivo móvil a la etiqueta de escáner';
export const MSG_PULSE = 'Pulse el botón para fichar';
/** In place of the NFC prompt where the device cannot read tags (a browser without Web NFC). */
export const MSG_NFC_NO_DISPONIBLE =
  'Este navegador no puede leer etiquetas NFC: para fichar con la etiqueta use la aplicación del teléfono.';
export const MSG_LOGIN = 'Vuelva a hacer login.';
export const MSG_GPS_BUSCANDO = 'Obteniendo localización GPS...';
export const MSG_SINCRONIZANDO = 'Sincronizando datos...';
export const MSG_GPS_SIMULADA = 'No es posible obtener ubicación.\nConsulte con su adminstrador.';
export const MSG_GPS_NO = 'No se ha podido obtener su localización GPS, revise si está activo.';
/** The position permission refused: told as such, not as a GPS switched off. */
export const MSG_GPS_SIN_PERMISO =
  'Quendal no tiene permiso para usar la posición del teléfono y no puede registrarla. Puede darle permiso en los ajustes del teléfono.';
export const MSG_SIN_PROYECTO = 'Antes debe indicar un proyecto.';
export const MSG_SIN_PERSONAS = 'Antes debe seleccionar las personas que desea fichar.';
export const MSG_OK_SIMPLE = 'Fichaje realizado correctamente, gracias.';
export const MSG_OK_VARIOS = 'Fichajes realizados correctamente, gracias.';
/** The record could not be written; nothing was stored. */
export const MSG_NO_GUARDADO = 'No se ha podido guardar el fichaje, inténtelo de nuevo.';

export { MSG_EN_DISPOSITIVO } from '../../../core/services/sync/outbox';

export const BTN_LEER_ETIQUETA = 'Leer Etiqueta';
export const BTN_FICHAJE_MANUAL = 'Fichaje Manual';
export const BTN_FICHAR = 'Fichar';
/** After iOS closed its reading sheet: the sheet comes back only on this tap. */
export const BTN_LEER_NFC = 'Leer etiqueta NFC';

export function msgEspera(min: number): string {
  return `Su último fichaje se ha realizado en menos de ${min} minutos, espere un poco más.`;
}

export function msgEsperaPersona(nombre: string, min: number): string {
  return `El ultimo fichaje de ${nombre} se ha realizado en menos de ${min} minutos, espere un poco más.`;
}

/** "Fichaje realizado correctamente[ en code[ - name]] a las hh:mm, gracias." */
export function msgFichajeOk(codigo: string, nombre: string | null, hora: string): string {
  const sufijo = codigo === '' ? '' : ` en ${codigo}${nombre !== null ? ` - ${nombre}` : ''}`;
  return `Fichaje realizado correctamente${sufijo} a las ${hora}, gracias.`;
}
