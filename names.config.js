// The names the product fixes, kept exactly as written: screens and routes, operations and screen
// handlers, screen state, class methods, and the server actions (their handlers carry the action's
// name). Everything else we name is camelCase (PascalCase for types, components and classes,
// UPPER_CASE for constants): eslint.config.js holds it with @typescript-eslint/naming-convention,
// which skips exactly these. A name joins this list only when the product gives it.

/** Screens and routes. */
const screens = ['Fichajes_Simples', 'Hist_Fichajes', 'Hist_Incidencias'];

/** Operations and screen handlers. */
const operations = [
  'Actualiza_Articulos',
  'Actualiza_Clientes',
  'Actualiza_Coordenadas_Cliente',
  'Actualiza_Partes',
  'Actualiza_Proyectos',
  'Anadir_Articulos',
  'Antes_Entrar',
  'Borra_Config_Empresa',
  'Borrar_Foto',
  'Busca_Preguntas',
  'Cambia_Sincro_Auto',
  'Carga_Config_Empresa',
  'Compone_Lista_Articulos',
  'Compone_Ruta',
  'Crea_Fichaje',
  'Crea_Parte',
  'Ejecuta_Evento_Icono',
  'Eliminar_Parte',
  'Estado_Editable',
  'Get_Proyectos',
  'Get_Value_Resp',
  'Graba_Firma',
  'Graba_Parte',
  'Graba_Password',
  'Hay_Internet',
  'Iniciar_Navegacion',
  'Muestra_Articulos',
  'Muestra_Busqueda',
  'Muestra_Clientes',
  'Muestra_Home',
  'Muestra_Lista_Resp',
  'Muestra_Partes',
  'Muestra_Preg_Cuest',
  'Nueva_Firma',
  'Optimiza_Ruta',
  'Registra_Llamada_Parte',
  'Revisa_Cuestionario',
  'Sel_Item',
  'Set_Resp_Cuestionario',
  'Show_Info_Alert',
  'Sincroniza_Datos',
  'Solicita_Datos_Parte',
  'Subir_Foto',
  'Suma_Uds',
  'Ver_Cliente',
  'Ver_Parte',
  'get_Config_App',
  'get_Config_Emp',
  'get_FechaHora_Nodrix',
  'get_Position',
  'get_VarMem',
  'set_Resultado_Ruta',
];

/** The classes the product names, and their methods. */
const classes = [
  'nxSocket',
  'Execute',
  'Disconnect',
  'Verifica_db',
  'create_tables',
  'delete_tables',
  'Insert',
  'UpdateMulti',
  'DeleteAll',
  'GetAll',
];

/** Screen state and navigation parameters. */
const state = [
  'back_to',
  'cd_empresa',
  'conf_tabla',
  'cuest_exist',
  'dc_ar',
  'dc_datos',
  'dc_ref',
  'deno_ce',
  'deno_cl',
  'firmas_pend_grabar',
  'img_empresa',
  'last_id_image',
  'ls_ar',
  'ls_ce',
  'ls_cl',
  'ls_datos',
  'ls_retorno',
  'ls_search',
  'muestra_nfc',
  'muestra_pass',
  'nombre_usu',
  'pass_ant',
  'pass_nueva1',
  'pass_nueva2',
  'pos_actual',
  'show_search',
  'tipo_usu',
  'tx_nfc',
];

/** Server actions: the reference server's handler of each is named after it. */
const actions = [
  'a_login',
  'a_get_config',
  'a_get_fecha_hora',
  'a_get_partes',
  'a_get_clientes',
  'a_get_articulos',
  'a_get_proyectos',
  'a_get_cuadrante',
  'a_get_documentos',
  'a_get_url',
  'a_get_notas',
  'a_set_fichajes',
  'a_set_incidencias',
  'a_set_partes',
  'a_set_password',
];

const fixedNames = [...screens, ...operations, ...classes, ...state, ...actions];

module.exports = { fixedNames };
