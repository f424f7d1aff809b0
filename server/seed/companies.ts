// The seeded companies and their feature objects.
import { DC_COMP, DC_PREG, ESTADOS_COLORES, ESTADOS_NO_EDIT, LS_CAMPOS, LS_CUEST } from './forms';
import { DEFAULT_ZONE } from '../dates';
import { logoGif } from './logo';
import { PRIVACY_PATH } from '../http/privacy';
import type { CompanyRow } from '../store/rows';

/** A seeded company: its row (`code` is typed in the app's start screen, `emp` is its code on the
 * business server) with the feature objects as objects. */
export type CompanySeed = Pick<
  CompanyRow,
  'code' | 'deno' | 'emp' | 'aplicacion' | 'ejercicio' | 'ventana' | 'imagen' | 'zona'
> & {
  http: boolean;
  fichajes: Record<string, unknown>;
  partes: Record<string, unknown>;
  polPriv: [string, string] | null;
};

/** The maps key of the seeded companies; the reference server's Directions service accepts it. */
export const DEMO_MAPS_KEY = 'quendal-mapas-demo';

// a path: the server answers it with its own public address in front
const POL_PRIV: [string, string] = ['Política de privacidad', PRIVACY_PATH];

const DEST_INC = {
  '1': [
    ['ALM', 'Almacén central'],
    ['ENC', 'Encargado de zona'],
  ],
  '2': [['MNT', 'Mantenimiento']],
  '5': [
    ['ENC', 'Encargado de zona'],
    ['RRHH', 'Recursos humanos'],
  ],
};

/** The full time clock with every way of clocking in: NFC tag, label and the manual button. */
const RELOJ_COMPLETO = {
  ACTIVO: true,
  TIPO: 'COMP',
  F_NFC: true,
  F_ETIQ: true,
  F_MANUAL: true,
  F_MANUAL_PROYECTO: { ACTIVO: true, CODIGO_EDIT: true },
  LOC_GPS: true,
  LOC_GPS_OBLIG: false,
  MIN_ESPERA: 5,
};

/** Work orders with articles, order creation, routes and the call log. */
const PARTES_COMPLETOS = {
  ACTIVO: true,
  TAB_ARTICULOS: true,
  CREAR_PARTE: true,
  RUTAS: true,
  DC_COMP,
  REG_LLAMADAS: true,
  ESTADOS_NO_EDIT,
  ESTADOS_COLORES,
  LOC_GPS: true,
  LOC_GPS_OBLIG: false,
  BUSQ_AUTOMATICA: true,
};

export const COMPANIES: CompanySeed[] = [
  {
    code: 'LNORTE',
    deno: 'Limpiezas del Norte S.L.',
    emp: 'LN01',
    aplicacion: 'QDPARTES',
    ejercicio: '2026',
    ventana: 'aa-android-partes',
    zona: DEFAULT_ZONE,
    imagen: logoGif('LN', [0, 84, 147], [255, 255, 255], [0, 150, 136]),
    http: true,
    fichajes: { ...RELOJ_COMPLETO, FEC_HORA_NODRIX: false, DEST_INC: {} },
    partes: {
      ...PARTES_COMPLETOS,
      TAB_CUESTIONARIO: false,
      QR_CREAR_PARTE: false,
      FIN_SIN_FIRMAR: false,
      LS_CAMPOS: LS_CAMPOS.filter((f) => f[0] !== 'GES'),
      OPTIMIZAR_RUTAS: true,
      APIKEY_GOOGLE_MAPS: DEMO_MAPS_KEY,
      FEC_HORA_NODRIX: false,
      LS_CUEST: [],
      DC_PREG: {},
    },
    polPriv: POL_PRIV,
  },
  {
    code: 'BRILLO',
    deno: 'Brillo Servicios Integrales S.A.',
    emp: 'BR01',
    aplicacion: 'QDPARTES',
    ejercicio: '2026',
    ventana: 'aa-android-partes',
    zona: DEFAULT_ZONE,
    imagen: logoGif('BS', [230, 126, 34], [255, 250, 240], [241, 196, 15]),
    http: false,
    // the company whose clock-ins and orders take the server's date and time
    fichajes: {
      ACTIVO: true,
      TIPO: 'SOLOF',
      LOC_GPS: true,
      LOC_GPS_OBLIG: false,
      MIN_ESPERA: 1,
      FEC_HORA_NODRIX: true,
    },
    partes: {
      ACTIVO: true,
      TAB_ARTICULOS: false,
      TAB_CUESTIONARIO: true,
      CREAR_PARTE: false,
      LS_CAMPOS: LS_CAMPOS.filter((f) => f[0] === 'FIR'),
      DC_COMP,
      ESTADOS_COLORES,
      FEC_HORA_NODRIX: true,
      LS_CUEST,
      DC_PREG,
    },
    polPriv: null,
  },
  {
    code: 'DEMO',
    deno: 'Quendal Demo Limpiezas',
    emp: 'DM01',
    aplicacion: 'QDPARTES',
    ejercicio: '2026',
    ventana: 'aa-android-partes',
    zona: DEFAULT_ZONE,
    imagen: logoGif('QD', [39, 174, 96], [255, 255, 255], [41, 128, 185]),
    http: false,
    // the demo works offline: the device's date and time
    fichajes: { ...RELOJ_COMPLETO, FEC_HORA_NODRIX: false, DEST_INC },
    partes: {
      ...PARTES_COMPLETOS,
      TAB_CUESTIONARIO: true,
      OPTIMIZAR_RUTAS: true,
      APIKEY_GOOGLE_MAPS: DEMO_MAPS_KEY,
      QR_CREAR_PARTE: true,
      FIN_SIN_FIRMAR: true,
      LS_CAMPOS,
      FEC_HORA_NODRIX: false,
      LS_CUEST,
      DC_PREG,
    },
    polPriv: POL_PRIV,
  },
];
