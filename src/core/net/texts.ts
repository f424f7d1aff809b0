// User-visible texts of the server link.
export const MSG_CONEXION = 'No ha sido posible establecer la conexión, intente de nuevo.';
export const MSG_SIN_INTERNET = 'No hay conexión a internet. Intentelo más tarde';
export const MSG_PETICION_GRANDE =
  'La petición es demasiado grande para enviarla al servidor. Envíe los datos en partes más pequeñas.';
export const MSG_PETICION_NO_VALIDA = 'No ha sido posible preparar la petición al servidor.';

/**
 * A failure of the link itself (no coverage, the server not reached or not answering) rather than
 * an answer of the server: what was to be sent is still whole on the device.
 */
export function esFalloDeEnlace(message: string): boolean {
  return message === MSG_SIN_INTERNET || message.startsWith(MSG_CONEXION);
}
