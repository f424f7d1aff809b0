// The feature objects the business server sends, completed by these built-in defaults. Keys the
// server sends beyond these are kept as they come (the index signature).

export interface ManualProyecto {
  ACTIVO?: boolean;
  /** false when absent */
  CODIGO_EDIT?: boolean;
  [key: string]: unknown;
}

export interface FeaturesFichajes {
  ACTIVO: boolean;
  /** "COMP" full time clock, "SOLOF" simple clock-in only */
  TIPO: string;
  F_NFC: boolean;
  F_ETIQ: boolean;
  F_MANUAL: boolean;
  F_MANUAL_PROYECTO: ManualProyecto;
  LOC_GPS: boolean;
  LOC_GPS_OBLIG: boolean;
  FEC_HORA_NODRIX: boolean;
  /** incident type id → list of [recipient id, recipient name] */
  DEST_INC: Record<string, [string, string][]>;
  /** not in the defaults; each reader applies its own value when absent */
  MIN_ESPERA?: number;
  [key: string]: unknown;
}

export interface FeaturesPartes {
  ACTIVO: boolean;
  TAB_ARTICULOS: boolean;
  TAB_CUESTIONARIO: boolean;
  CREAR_PARTE: boolean;
  RUTAS: boolean;
  OPTIMIZAR_RUTAS: boolean;
  APIKEY_GOOGLE_MAPS: string;
  QR_CREAR_PARTE: boolean;
  FIN_SIN_FIRMAR: boolean;
  /** field descriptors of the order form, as the server sends them */
  LS_CAMPOS: unknown[];
  DC_COMP: Record<string, unknown>;
  REG_LLAMADAS: boolean;
  ESTADOS_NO_EDIT: unknown[];
  ESTADOS_COLORES: Record<string, string>;
  LOC_GPS: boolean;
  LOC_GPS_OBLIG: boolean;
  BUSQ_AUTOMATICA: boolean;
  FEC_HORA_NODRIX: boolean;
  LS_CUEST?: unknown;
  DC_PREG?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A fresh copy of the built-in time clock features (callers may mutate it). */
export function defaultFichajes(): FeaturesFichajes {
  return {
    ACTIVO: true,
    TIPO: 'COMP',
    F_NFC: false,
    F_ETIQ: false,
    F_MANUAL: false,
    F_MANUAL_PROYECTO: { ACTIVO: true, CODIGO_EDIT: true },
    LOC_GPS: true,
    LOC_GPS_OBLIG: false,
    FEC_HORA_NODRIX: false,
    DEST_INC: {},
  };
}

/** A fresh copy of the built-in work order features. */
export function defaultPartes(): FeaturesPartes {
  return {
    ACTIVO: true,
    TAB_ARTICULOS: false,
    TAB_CUESTIONARIO: false,
    CREAR_PARTE: false,
    RUTAS: false,
    OPTIMIZAR_RUTAS: false,
    APIKEY_GOOGLE_MAPS: '',
    QR_CREAR_PARTE: false,
    FIN_SIN_FIRMAR: false,
    LS_CAMPOS: [],
    DC_COMP: {},
    REG_LLAMADAS: false,
    ESTADOS_NO_EDIT: [],
    ESTADOS_COLORES: {},
    LOC_GPS: true,
    LOC_GPS_OBLIG: false,
    BUSQ_AUTOMATICA: true,
    FEC_HORA_NODRIX: false,
  };
}
