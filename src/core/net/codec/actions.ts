// The catalogue of the business server's actions: for each one the argument list the app sends and
// the value the server answers on success. The app's callers and the reference server's handlers are
// both typed by it, so a change of shape on one side fails the type check on the other. Types and
// names only: what arrives from the other side is still checked at run time where it is read.

/** A JSON scalar as a row's column holds it and the wire carries it. */
export type Scalar = string | number | boolean | null;

/** A clock record as sent: [_id, project, date, time, type, latitude, longitude, person]. */
export type FichajeEnviado = [
  id: Scalar,
  proyecto: Scalar,
  fecha: Scalar,
  hora: Scalar,
  tipo: Scalar,
  x: Scalar,
  y: Scalar,
  idUs: Scalar,
];

/** An incident as sent; position 8 holds the Base64 photos. */
export type IncidenciaEnviada = [
  id: Scalar,
  tipo: Scalar,
  proyecto: Scalar,
  asunto: Scalar,
  descripcion: Scalar,
  fecha: Scalar,
  hora: Scalar,
  idUs: Scalar,
  fotos: string[],
  destinatario: Scalar,
];

/** The members of a finished order as sent. */
export const PARTE_ENVIADO_MIEMBROS = [
  'ID',
  'PT_CDUSU',
  'PT_PY',
  'PT_CCL',
  'PT_CEN',
  'PT_EST',
  'PT_IFEC',
  'PT_IHOR',
  'PT_ILAT',
  'PT_ILON',
  'PT_FFEC',
  'PT_FHOR',
  'PT_FLAT',
  'PT_FLON',
  'PT_ARTICULOS',
  'PT_DCDT',
  'PT_PCUEST',
  'PT_RCUEST',
  'PT_LLAMADAS',
  'PT_CLAT',
  'PT_CLON',
] as const;

/** A finished order as sent; JSON columns travel as their stored text. */
export type ParteEnviado = Record<(typeof PARTE_ENVIADO_MIEMBROS)[number], Scalar>;

/** A work order as downloaded: 20 positions, JSON values parsed. */
export type ParteDescargado = [
  id: string,
  fechaPrev: string,
  horaIniPrev: string,
  proyecto: string,
  nombreProyecto: string,
  cliente: string,
  nombreCliente: string,
  latCliente: Scalar,
  lonCliente: Scalar,
  infoCliente: [titulo: string, valor: string, accion: string, tipo: string][],
  centro: string,
  nombreCentro: string,
  estado: string,
  infoLista: [aviso: string, descripcion: string, fecha: string],
  ordenLista: Scalar,
  dcDatos: unknown,
  dcComp: unknown,
  articulos: unknown,
  pregCuest: unknown,
  respCuest: unknown,
];

type Nodrix = string;
type Dispositivo = string;

/** Every business action: `args` as the app sends them, `reply` as the server answers. */
export interface Actions {
  a_login: {
    args: [usuario: string, password: string, dispositivo: Dispositivo];
    reply: [
      nodrix: Nodrix,
      nombre: string,
      tipoUsuario: string,
      tipos: [id: string, nombre: string][],
      psCargo: [codigo: string, nombre: string, marca: string][],
    ];
  };
  a_get_config: {
    args: [nodrix: Nodrix];
    reply: { C_FICHAJES: string; C_PARTES: string; POL_PRIV?: unknown };
  };
  /** The only action whose argument is not a list. */
  a_get_fecha_hora: { args: ''; reply: [fecha: string, hora: string] };
  a_set_fichajes: {
    args: [
      nodrix: Nodrix,
      usuario: string,
      password: string,
      fichajes: FichajeEnviado[],
      dispositivo: Dispositivo,
    ];
    reply: [
      cuantos: number,
      aceptados: [id: Scalar, proyecto: string, nombreProyecto: string, fecha: string, hora: string][],
      rechazados: [id: Scalar, motivo: string][],
    ];
  };
  a_set_incidencias: { args: IncidenciaEnviada[]; reply: [recibidas: number, nuevas: number] };
  a_set_partes: {
    args: [nodrix: Nodrix, dispositivo: Dispositivo, partes: ParteEnviado[]];
    reply: [recibidos: number, nuevos: number];
  };
  a_get_partes: { args: [nodrix: Nodrix, dispositivo: Dispositivo]; reply: ParteDescargado[] };
  a_get_clientes: {
    args: [nodrix: Nodrix, dispositivo: Dispositivo];
    reply: [
      clientes: [codigo: string, nombre: string][],
      centros: [clave: string, codigo: string, nombre: string, cliente: string][],
    ];
  };
  a_get_articulos: {
    args: [nodrix: Nodrix, dispositivo: Dispositivo];
    reply: [codigo: string, nombre: string, img: string, pvp: number, dto: number, pvpFinal: number][];
  };
  a_get_proyectos: {
    args: [nodrix: Nodrix, dispositivo: Dispositivo];
    reply: [codigo: string, nombre: string][];
  };
  a_get_cuadrante: {
    args: [nodrix: Nodrix, usuario: string, password: string, dispositivo: Dispositivo];
    /** The days; a day's shifts travel as a JSON text. */
    reply: [dias: [dia: string, fecha: string, turnos: string][]];
  };
  a_get_documentos: {
    args: [nodrix: Nodrix, usuario: string, password: string, dispositivo: Dispositivo];
    reply: [codigo: string, nombre: string, fecha: string][];
  };
  a_get_url: { args: [documento: string]; reply: string };
  a_get_notas: {
    args: [nodrix: Nodrix, usuario: string, password: string];
    reply: [
      notas: [
        tipo: string,
        asunto: string,
        descripcion: string,
        estado: string,
        resolucion: string,
        fecha: string,
        hora: string,
        id: string,
        destinatario?: string,
      ][],
    ];
  };
  /** The reply is not read. */
  a_set_password: { args: [usuario: string, actual: string, nueva: string]; reply: unknown };
}

export type ActionName = keyof Actions;
export type ActionArgs<A extends ActionName> = Actions[A]['args'];
export type ActionReply<A extends ActionName> = Actions[A]['reply'];

/**
 * A list or object from the other side before it is checked: the positions or members the catalogue
 * gives, each of any value. A handler reading an argument, or the app reading a reply position, that
 * the catalogue does not have fails the type check.
 */
export type Received<T> = T extends readonly unknown[]
  ? { [K in keyof T]: unknown }
  : T extends object
    ? { [K in keyof T]-?: unknown }
    : unknown;

/** The bootstrap server's one action: a company code in, its connection settings out. */
export const BOOTSTRAP_ACTION = 'a_get_datos_emp_qd_partes';
export const BOOTSTRAP_WINDOW = 'aa-android-conex';

export interface BootstrapAction {
  args: string;
  reply: [
    deno: string,
    servidor: string,
    puerto: number,
    empresa: string,
    ejercicio: string,
    aplicacion: string,
    usuario: string,
    password: string,
    ventana: string,
    imagen: string,
    urlApi?: string,
    sid?: string,
  ];
}
