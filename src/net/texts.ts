// User-visible texts of the server link.
export const MSG_CONEXION = 'No ha sido posible establecer la conexión, intente de nuevo.';
/**
 * Answered before the request is even built.
 */
export const MSG_SIN_INTERNET = 'No hay conexión a internet. Intentelo más tarde';
/**
 * For a request whose encoded form passes 16,777,215.
 */
export const MSG_PETICION_GRANDE =
  'La petición es demasiado grande para enviarla al servidor. Envíe los datos en partes más pequeñas.';
/**
 * For arguments without a JSON form, such as cyclic objects.
 */
export const MSG_PETICION_NO_VALIDA = 'No ha sido posible preparar la petición al servidor.';
