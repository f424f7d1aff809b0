// Catalogues of the seeded companies: incident types, projects, clients with their centres, articles.
import { tileGif, type Rgb } from './gif';

/**
 * Array order matters: seedAll stores each index as `pos`. The ids are text and also serve as keys
 * of DEST_INC in the company settings, where '1', '2' and '5' have destinations, so renumbering a
 * type here means changing that object too.
 */
export const INCIDENT_TYPES: [string, string][] = [
  ['1', 'Falta de material'],
  ['2', 'Avería de maquinaria'],
  ['3', 'Daños en instalaciones'],
  ['4', 'Accidente laboral'],
  ['5', 'Queja del cliente'],
  ['6', 'Otros'],
];

/**
 * Codes are text, not numbers ('17', 'Ñ01'). K12 must stay in the list, since seedAll writes it as
 * the project of every past incident.
 */
export const PROJECTS: [string, string][] = [
  ['K12', 'Almacén Norte'],
  ['K13', 'Oficinas Centro'],
  ['17', 'Polígono Norte - Nave 4'],
  ['H20', 'Hospital San Rafael'],
  ['C05', 'Colegio Los Álamos'],
  ['Ñ01', 'Urbanización Peñalara'],
];

export interface ClientSeed {
  code: string;
  name: string;
  address: string;
  phone: string;
  email: string;
  /** Decimal degrees as text; empty when the office has not located the client. */
  lat: string;
  lon: string;
  /**
   * Pairs of [code, name]. Codes restart at 01 for each client, so seedAll joins them with the
   * client code to tell them apart: C001-01 and C002-01. An empty array gives the client no centre
   * rows.
   */
  centres: [string, string][];
}

export const CLIENTS: ClientSeed[] = [
  {
    code: 'C001',
    name: 'Distribuciones Cantábrico S.A.',
    address: 'Calle Marqués de la Ensenada 12, 39009 Santander',
    phone: '+34 942 123 456',
    email: 'compras@cantabrico.example',
    lat: '43.4623',
    lon: '-3.8099',
    centres: [
      ['01', 'Almacén Norte'],
      ['02', 'Oficinas Centro'],
    ],
  },
  {
    code: 'C002',
    name: 'Hospital San Rafael',
    address: 'Avenida de Valdecilla 25, 39008 Santander',
    phone: '942 200 300',
    email: 'servicios@sanrafael.example',
    lat: '43.4561',
    lon: '-3.8326',
    centres: [
      ['01', 'Edificio principal'],
      ['02', 'Consultas externas'],
      ['03', 'Urgencias'],
    ],
  },
  {
    code: 'C003',
    name: 'Colegio Los Álamos',
    address: 'Calle Alta 40, 39008 Santander',
    phone: '942 333 444',
    email: '',
    lat: '',
    lon: '',
    centres: [['01', 'Pabellón deportivo']],
  },
  {
    code: 'C004',
    name: 'Comunidad de Propietarios Peñalara',
    address: 'Paseo de Pereda 8, 39004 Santander',
    phone: '',
    email: 'presidente@penalara.example',
    lat: '',
    lon: '',
    centres: [],
  },
  {
    code: 'C005',
    name: 'Talleres Ibáñez e Hijos',
    address: 'Polígono de Raos, parcela 14, 39011 Santander',
    phone: '+34 942 555 666',
    email: 'taller@ibanez.example',
    lat: '43.4412',
    lon: '-3.8180',
    centres: [
      ['01', 'Nave 1'],
      ['02', 'Nave 2'],
    ],
  },
  {
    code: 'C006',
    name: 'Oficinas Bahía Business',
    address: 'Calle Castelar 5, 39004 Santander',
    phone: '942 777 888',
    email: 'recepcion@bahia.example',
    lat: '43.4636',
    lon: '-3.7957',
    centres: [],
  },
];

/** Detail lines of a client: [caption, value, action, layout]. */
export function clientInfo(c: ClientSeed): [string, string, string, string][] {
  // The four lines are returned even when a value is empty, as with the phone of C004. seedAll
  // stores the result as JSON text in the client's `info`.
  return [
    ['Cliente', `${c.code} - ${c.name}`, '', 'h'],
    // The label the client screen looks the address up by.
    ['Domicilio', c.address, '', 'v'],
    ['Teléfono', c.phone, 't', 'h'],
    ['Email', c.email, 'e', 'h'],
  ];
}

export interface ArticleSeed {
  code: string;
  name: string;
  pvp: number;
  /**
   * Discount in percent, not a fraction of one; decimals are allowed, as in 12.5.
   */
  dto: number;
  colour: Rgb;
  /** False for an article whose picture the office has not loaded. */
  picture: boolean;
}

/** [code, name, price, discount %, picture colour, picture loaded by the office]. */
const ARTICLE_TABLE: [string, string, number, number, Rgb, boolean][] = [
  ['A001', 'Detergente neutro 5 L', 12.5, 0, [52, 152, 219], true],
  ['A002', 'Desinfectante clorado 5 L', 9.9, 10, [46, 204, 113], true],
  ['A003', 'Limpiacristales 750 ml', 3.45, 0, [26, 188, 156], true],
  ['A004', 'Bolsas de basura 100 L (rollo)', 4.2, 5, [44, 62, 80], true],
  ['A005', 'Papel higiénico industrial (12 u.)', 18, 12.5, [236, 240, 241], true],
  ['A006', 'Mopa de microfibra', 7.75, 0, [155, 89, 182], false],
  ['A007', 'Guantes de nitrilo talla M (100 u.)', 8.6, 0, [41, 128, 185], true],
  ['A008', 'Ambientador cítrico', 2.95, 0, [241, 196, 15], true],
];

/**
 * Names the tuple elements by position. Price and discount are both numbers, so swapping them in a
 * table row would still compile.
 */
export const ARTICLES: ArticleSeed[] = ARTICLE_TABLE.map(([code, name, pvp, dto, colour, picture]) => ({
  code,
  name,
  pvp,
  dto,
  colour,
  picture,
}));

export function articlePicture(a: ArticleSeed): string {
  // Only the body colour varies between articles; the grey frame and white centre are fixed.
  // Without a loaded picture the result is an empty string and `colour` goes unused.
  return a.picture ? tileGif([90, 90, 90], a.colour, [255, 255, 255]) : '';
}

export function finalPrice(a: ArticleSeed): number {
  // Multiplying by (100 - dto) gives the price in cents, which is rounded to a whole cent before
  // dividing by 100. For A005, 18 * 87.5 = 1575, which gives 15.75; for A002, 9.9 * 90 = 891 gives
  // 8.91.
  return Math.round(a.pvp * (100 - a.dto)) / 100;
}
