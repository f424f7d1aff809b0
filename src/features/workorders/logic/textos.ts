// The texts the work order screens show (compared by tests; keep them exact).
export const MSG_LOGIN = 'Vuelva a hacer login.';
export const MSG_QR_INVALIDO = 'El codigo QR es inválido.';
export const PH_BUSQUEDA = 'Búsqueda por:';
export const MSG_SIN_PARTES = 'No hay partes en el dispositivo.';
export const MENU_NUEVO_PARTE = 'Nuevo parte';
export const MENU_RUTA = 'Ruta';

export const TITULO_PARTE = 'Parte Nº ';
export const BTN_INICIAR = 'Iniciar';
export const BTN_GRABAR = 'Grabar';
export const BTN_FINALIZAR = 'Finalizar';

export const MSG_REINICIAR = 'Ya existe una fecha y hora de inicio. ¿Desea reiniciar el parte?';
export const MSG_INICIAR_ANTES = 'Antes de finalizar parte debe iniciar.';
export const MSG_OBLIGATORIOS = 'Los siguientes campos son obligatorios:\n\n';
export const MSG_INVALIDOS = 'Los siguientes campos contienen datos inválidos:\n\n';
export const MSG_FECHA_DDMMAAAA = ' - Fecha inválida, el formato admitido es DD/MM/AAAA.';
export const MSG_FECHA_REVISE = ' - Fecha inválida, revise por favor.';
export const MSG_FIRMA_ANTES = 'Antes de finalizar parte debe rellenar ';
export const MSG_GPS_SIMULADA = 'No es posible obtener ubicación.\nConsulte con su adminstrador.';
export const MSG_GPS_INICIAR =
  'No se ha podido obtener su localización GPS, vuelva a iniciar parte.\nRevise si está activa la localización GPS y si tiene cobertura.';
export const MSG_GPS_FINALIZAR =
  'No se ha podido obtener su localización GPS, vuelva a finalizar parte.\nRevise si está activa la localización GPS y si tiene cobertura.';
/** The position permission refused: told as such, not as a GPS switched off. */
export const MSG_GPS_SIN_PERMISO =
  'Quendal no tiene permiso para usar la posición del teléfono y no puede registrarla. Puede darle permiso en los ajustes del teléfono.';
export const MSG_FINALIZADO = 'Parte Finalizado';
export const MSG_INICIADO = 'Parte Iniciado';
export const MSG_GRABADO = 'Parte Grabado';
export const MSG_GUARDAR_CAMBIOS = '¿Desea guardar los cambios?';
export const MSG_ELIMINAR = '¿Esta seguro de eliminar el parte?';
/** Under the header while the copy shown is a draft restored from the device. */
export const MSG_BORRADOR_RECUPERADO = 'Se han recuperado cambios sin grabar de este parte.';
export const BTN_DESCARTAR = 'Descartar';
export const MSG_DESCARTAR = '¿Desea descartar los cambios sin grabar?';
/** Asked by the browser when the page is left with unsaved changes. */
export const MSG_SALIR_SIN_GRABAR = 'Hay cambios sin grabar en el parte.';
/** A save whose write failed: the stored order and the working copy are as they were. */
export const MSG_NO_GRABADO = 'No se ha podido guardar el parte en el dispositivo, inténtelo de nuevo.';
/** An order opened that is no longer stored on the device (replaced or removed meanwhile). */
export const MSG_PARTE_NO_GUARDADO = 'Este parte ya no está en el dispositivo.';
/** A deletion whose write failed. */
export const MSG_NO_ELIMINADO = 'No se ha podido eliminar el parte, inténtelo de nuevo.';

export const MSG_PREGUNTA_SIN_DEF = (codigo: string) =>
  `No hemos encontrado información de la pregunta ${codigo}. Vuelva a hacer login para cargar configuración.`;
export const MSG_CUEST_OBLIGATORIAS =
  'Antes de finalizar debe contestar a todas las preguntas obligatorias del cuestionario.';

/** Under a text entry that has reached its length: what is typed further is not taken. */
export const msgLimite = (longitud: number) =>
  `Ha llegado al máximo de ${longitud} caracteres: lo que escriba de más no se guarda.`;

/** Line of a numeric entry whose value is no number. */
export const msgNumero = (etiqueta: string) => `${etiqueta} - Debe indicar un número.`;

/** The tab titles of the form, as the order screen shows them: the finishing checks name them. */
export const TITULOS_PESTANAS: Record<'GEN' | 'GES' | 'FIR', string> = {
  GEN: 'General',
  GES: 'Gestion',
  FIR: 'Firma',
};

/** Line of a "codigo" entry shorter than its length. */
export const msgCodigo = (etiqueta: string, longitud: number) =>
  `${etiqueta} - Debe indicar un codigo de ${longitud} digitos.`;
