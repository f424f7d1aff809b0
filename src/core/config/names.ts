// Table and column names of the local database. All code refers to them through these constants.

export const TABLE_NAMES = {
  DB_TABLE_CONFIG_EMP: 'config_emp',
  DB_TABLE_FICHAJES: 'fichajes',
  DB_TABLE_INCIDENCIAS: 'incidencias',
  DB_TABLE_HIST_INCIDENCIAS: 'hist_incidencias',
  DB_TABLE_TIPOS_INCIDENCIAS: 'tipos',
  DB_TABLE_FOTOS: 'fotos',
  DB_TABLE_DOCUMENTOS: 'documentos',
  DB_TABLE_CUADRANTES: 'cuadrantes',
  DB_TABLE_PARTES: 'partes',
  DB_TABLE_ARTICULOS: 'articulos',
  DB_TABLE_CLIENTES: 'clientes',
  DB_TABLE_CENTROS: 'centros',
  DB_TABLE_PROYECTOS: 'proyectos',
  DB_TABLE_BORRADORES: 'borradores',
} as const;

/**
 * `password` and `sid` are not where the live secrets stay: Carga_Config_Empresa moves a text it
 * finds there to the credential store and, once that has accepted it, empties the column.
 */
export const CONFE_COLUMNS = {
  CONFE_ID: '_id',
  CONFE_DENO: 'deno',
  CONFE_SV: 'servidor',
  CONFE_PUERTO: 'puerto',
  CONFE_EMP: 'empresa',
  CONFE_EJE: 'ejercicio',
  CONFE_APL: 'aplicacion',
  CONFE_USU: 'usuario',
  CONFE_PASS: 'password',
  CONFE_VT: 'ventana',
  CONFE_IMG: 'imagen',
  CONFE_DEMO: 'es_demo',
  CONFE_FICHAJES: 'conf_fichajes',
  CONFE_PARTES: 'conf_partes',
  CONFE_UAPI: 'url_api',
  CONFE_SID: 'sid',
} as const;

export const FI_COLUMNS = {
  FI_ID: '_id',
  FI_CDPY: 'cd_proyecto',
  FI_NMPY: 'nombre_proyecto',
  FI_FEC: 'fecha',
  FI_HOR: 'hora',
  FI_ENV: 'enviado',
  FI_TIP: 'tipo',
  FI_X: 'coord_x',
  FI_Y: 'coord_y',
  FI_US: 'id_us',
  FI_NMUS: 'nombre_us',
  FI_DATETIME: 'datetime',
} as const;

export const IN_COLUMNS = {
  IN_ID: '_id',
  IN_FE: 'fecha',
  IN_HOR: 'hora',
  IN_AS: 'asunto',
  IN_PRO: 'proyecto',
  IN_TIP: 'tipo',
  IN_DES: 'descripcion',
  IN_RES: 'resolucion',
  IN_ENV: 'enviado',
  IN_US: 'id_us',
  IN_DEST: 'destinatario',
} as const;

/**
 * Close to IN_COLUMNS but not interchangeable: this group has `estado` and lacks `proyecto` and
 * `enviado`, so a row can't be copied between the two tables by column name alone.
 */
export const HIN_COLUMNS = {
  HIN_ID: '_id',
  HIN_TIP: 'tipo',
  HIN_AS: 'asunto',
  HIN_DES: 'descripcion',
  HIN_EST: 'estado',
  HIN_RES: 'resolucion',
  HIN_US: 'id_us',
  HIN_FEC: 'fecha',
  HIN_HOR: 'hora',
  HIN_DEST: 'destinatario',
} as const;

export const TIP_COLUMNS = { TIP_ID: '_id', TIP_NOM: 'nombre' } as const;

export const FO_COLUMNS = {
  FO_ID: '_id',
  FO_INC_ID: 'id_incidencia',
  FO_PATH: 'path',
  FO_STR: 'string',
} as const;

export const DOC_COLUMNS = { DOC_ID: '_id', DOC_NOM: 'nombre', DOC_FE: 'fecha', DOC_URL: 'url' } as const;

export const CUAD_COLUMNS = {
  CUAD_ID: '_id',
  CUAD_DIA: 'dia',
  CUAD_FE: 'fecha',
  CUAD_TUR: 'turnos',
} as const;

/**
 * Spelling varies within the group: `latitud_ini` goes with `longitude_ini`, while the client's
 * pair is `lat_cliente` and `lon_cliente`. SQL typed by hand from one pattern would miss a column.
 */
export const PT_COLUMNS = {
  PT_ID: '_id',
  PT_FECP: 'fecha_prev',
  PT_HORIP: 'hora_ini_prev',
  PT_PRY: 'proyecto',
  PT_DPRY: 'nombre_pry',
  PT_CCL: 'cliente',
  PT_CDENO: 'nombre_cliente',
  PT_CLAT: 'lat_cliente',
  PT_CLON: 'lon_cliente',
  PT_CINFO: 'info_cliente',
  PT_CCE: 'centro',
  PT_NCE: 'nombre_centro',
  PT_EST: 'estado',
  PT_ILIST: 'info_lista',
  PT_OLIST: 'orden_lista',
  PT_FINI: 'fecha_ini',
  PT_HINI: 'hora_ini',
  PT_LATINI: 'latitud_ini',
  PT_LONINI: 'longitude_ini',
  PT_FFIN: 'fecha_fin',
  PT_HFIN: 'hora_fin',
  PT_LATFIN: 'latitud_fin',
  PT_LONFIN: 'longitude_fin',
  PT_ARTICULOS: 'articulos',
  PT_PCUEST: 'preg_cuest',
  PT_RCUEST: 'resp_cuest',
  PT_DCDT: 'dc_datos',
  PT_DCCOMP: 'dc_comp',
  PT_NUEVO: 'nuevo',
  PT_CDUSU: 'cdusu',
  PT_LLAMADAS: 'llamadas',
} as const;

export const AR_COLUMNS = {
  AR_ID: '_id',
  AR_DENO: 'deno',
  AR_IMG: 'img',
  AR_PVP: 'pvp',
  AR_DTO: 'dto',
  AR_PVPF: 'pvp_final',
} as const;

export const CL_COLUMNS = { CL_ID: '_id', CL_DENO: 'deno' } as const;

/**
 * `_id` and `cdce` are separate columns, so a value of one can't stand in for the other.
 * PT_COLUMNS has a `cliente` column too; the keys tell them apart, CE_CDCL here and PT_CCL there.
 */
export const CE_COLUMNS = { CE_ID: '_id', CE_CDCE: 'cdce', CE_DENO: 'deno', CE_CDCL: 'cliente' } as const;

export const PY_COLUMNS = { PY_ID: '_id', PY_DENO: 'deno' } as const;

/** The order screen's unsaved working copy, one per order: kept on the device, never sent. */
export const BO_COLUMNS = { BO_ID: '_id', BO_FILA: 'fila', BO_FECHA: 'fecha' } as const;

/**
 * A later spread replaces an earlier key of the same name without an error, so a key must be
 * unique across the groups, hence the prefixes. Values may repeat, as `_id` does in each column
 * group. The literal types survive the merge: CONFE_ID has the type '_id', not string.
 */
export const NAMES = {
  ...TABLE_NAMES,
  ...CONFE_COLUMNS,
  ...FI_COLUMNS,
  ...IN_COLUMNS,
  ...HIN_COLUMNS,
  ...TIP_COLUMNS,
  ...FO_COLUMNS,
  ...DOC_COLUMNS,
  ...CUAD_COLUMNS,
  ...PT_COLUMNS,
  ...AR_COLUMNS,
  ...CL_COLUMNS,
  ...CE_COLUMNS,
  ...PY_COLUMNS,
  ...BO_COLUMNS,
} as const;
/**
 * Taken from the value, so a constant added to one of the spread groups appears here without a
 * second edit.
 */
export type Names = typeof NAMES;
