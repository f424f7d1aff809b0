// Row shapes of the store.
/** What an office user may do: administración manages, oficina corrects and answers, consulta reads. */
export type OfficeRole = 'administracion' | 'oficina' | 'consulta';

export interface CompanyRow {
  code: string;
  deno: string;
  emp: string;
  aplicacion: string;
  ejercicio: string;
  ventana: string;
  imagen: string;
  http: number;
  sid_hash: string | null;
  conf_fichajes: string;
  conf_partes: string;
  pol_priv: string | null;
  /** The company's time zone (IANA name): its records' dates and times are its wall clock. */
  zona: string;
}

export interface WorkerRow {
  emp: string;
  code: string;
  login: string | null;
  name: string;
  type: string;
  hash: string | null;
}

export interface ClientRow {
  emp: string;
  code: string;
  name: string;
  /** JSON: detail lines, each [caption, value, action, layout]. */
  info: string;
  lat: string;
  lon: string;
}

export interface CentreRow {
  emp: string;
  key: string;
  code: string;
  name: string;
  client: string;
}

export interface ArticleRow {
  emp: string;
  code: string;
  name: string;
  img: string;
  pvp: number;
  dto: number;
  pvp_final: number;
}

export interface OrderRow {
  emp: string;
  id: string;
  worker: string;
  fecha_prev: string;
  hora_ini_prev: string;
  proyecto: string;
  cliente: string;
  centro: string;
  estado: string;
  aviso: string;
  descripcion: string;
  fecha_txt: string;
  orden: number;
  dc_datos: string;
  dc_comp: string;
  articulos: string;
  preg_cuest: string;
  resp_cuest: string;
  done: number;
}

export interface ClockRecordRow {
  id: number;
  emp: string;
  device_id: string;
  local_id: string;
  fingerprint: string;
  user_code: string;
  cd_proyecto: string;
  fecha: string;
  hora: string;
  tipo: string;
  coord_x: string;
  coord_y: string;
  id_us: string;
  received_at: string;
}

export interface IncidentRow {
  id: number;
  emp: string;
  local_id: string;
  id_us: string;
  fingerprint: string;
  tipo: string;
  proyecto: string;
  asunto: string;
  descripcion: string;
  fecha: string;
  hora: string;
  destinatario: string;
  photos: string;
  estado: string;
  respuesta: string;
  received_at: string;
}

/** What the incident history reads of an incident. */
export type IncidentHistoryRow = Pick<
  IncidentRow,
  'id' | 'tipo' | 'asunto' | 'descripcion' | 'estado' | 'respuesta' | 'fecha' | 'hora' | 'destinatario'
>;

export interface OrderUploadRow {
  id: number;
  emp: string;
  device_id: string;
  order_id: string;
  fingerprint: string;
  user_code: string;
  body: string;
  received_at: string;
}

export type CorrectionAction = 'add' | 'change' | 'void' | 'include';
/** Who asked: the office, the worker, or the record itself (arrived after its month was closed). */
export type CorrectionOrigin = 'oficina' | 'trabajador' | 'tardio';

export interface CorrectionRow {
  id: number;
  emp: string;
  worker: string;
  day: string;
  action: CorrectionAction;
  record_id: number | null;
  project: string;
  fecha: string;
  hora: string;
  tipo: string;
  reason: string;
  origin: CorrectionOrigin;
  proposed_by: string;
  created_at: string;
}

/** A read-only access to the record, as kept (its token only as a digest, not part of this row). */
export interface InspectorAccess {
  id: number;
  emp: string;
  holder: string;
  from_day: string;
  to_day: string;
  expires_at: string;
  issued_by: string;
  issued_at: string;
  revoked_at: string | null;
  revoked_by: string | null;
}
