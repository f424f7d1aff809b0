// Work orders of the seeded workers. The demo worker's orders cover every state letter and the
// shapes the order screens must cope with (notices, line colours, filled forms, odd articles).
import { DEFAULT_ZONE, dayIn } from '../dates';
import { CLIENTS, PROJECTS } from './catalog';
import { DC_COMP, LS_CUEST, LS_CUEST_CICLO } from './forms';
import { addDays, fechaOfDay } from '../reports/days';
import type { OrderRow } from '../store/rows';

/** A seeded order: its row (for the company's bootstrap code) with the JSON columns as values. */
export type OrderSeed = Omit<
  OrderRow,
  'emp' | 'done' | 'dc_datos' | 'dc_comp' | 'articulos' | 'preg_cuest' | 'resp_cuest'
> & {
  /**
   * Company code such as DEMO, in place of the row's `emp`, which the type leaves out along with
   * `done`.
   */
  company: string;
  dc_datos: Record<string, unknown>;
  dc_comp: Record<string, unknown>;
  /**
   * Pairs of article code and quantity; the quantity can be a fraction or zero.
   */
  articulos: [string, number][];
  preg_cuest: unknown[];
  resp_cuest: Record<string, string>;
};

// Every seeded company keeps the default zone: its orders are dated by the company's today.
function dayText(today: Date, offset: number): string {
  // Counts in calendar days of the zone, not in hours, so the time of day in `today` does not
  // shift the result. On the 11th, offset -2 gives the 9th.
  return fechaOfDay(addDays(dayIn(today, DEFAULT_ZONE), offset));
}

const TASKS = [
  'Limpieza general de oficinas',
  'Fregado y abrillantado de suelos',
  'Limpieza de cristales exteriores',
  'Desinfección de aseos y vestuarios',
  'Limpieza de fin de obra',
  'Retirada de residuos y reciclaje',
  'Limpieza de garaje con fregadora',
  'Limpieza de moqueta con inyección',
];

/**
 * Seven entries, the same cycle as the demo orders' dates, so a given notice falls on the same day
 * each time: the one about the keys is always on orders dated yesterday.
 */
const NOTICES = [
  '',
  'Recoger las llaves en conserjería antes de las 8:00.',
  '',
  'Zona de urgencias: usar solo productos homologados.',
  '',
  '',
  'El cliente pide no usar la fregadora antes de las 9:00.',
];

/** Orders of the demo worker: 22 of them, every state letter at least twice. */
function demoOrders(today: Date): OrderSeed[] {
  // The length of this string sets how many orders there are. C, P, M and F appear just twice, so
  // dropping one of them breaks the promise above.
  const states = [...'AERCPMFAERCPMFAAERAEAA'];
  return states.map((estado, i) => {
    const client = CLIENTS[i % CLIENTS.length];
    // A client may have no centres; the order then gets an empty `centro`.
    const centre = client.centres.length ? client.centres[i % client.centres.length] : null;
    // Orders at index 3, 7, 11, 15 and 19 have no project, which the row stores as an empty
    // string.
    const project = i % 4 === 3 ? null : PROJECTS[i % PROJECTS.length];
    // Runs from two days ago to four days ahead and starts over: index 0 is -2, index 2 is today,
    // index 6 is +4, index 7 is -2 again.
    const fecha = dayText(today, (i % 7) - 2);
    const dc_datos: Record<string, unknown> = {
      AVISO_GEN: i % 2 === 0 ? 'Revisar el estado de los dispensadores de jabón.' : '',
      AVISO_GES: 'Parte generado por la oficina de Santander.',
      AVISO_FIR: 'Con su firma el cliente da conformidad al servicio realizado.',
      REF_CLIENTE: `REF-${2026}-${String(i + 1).padStart(3, '0')}`,
    };
    // Indexes 0, 6, 12 and 18 get white, 3, 9, 15 and 21 get cream, and the others have no colour
    // key at all.
    if (i % 3 === 0) dc_datos.COLOR_LIN = i % 6 === 0 ? '#FFFFFF' : '#FFF9E6';
    if (i === 5) {
      dc_datos.OBS = 'Se ha dejado el cuarto de limpieza ordenado.';
      dc_datos.HORAS = '2.5';
      dc_datos.TURNO = 'Mañana';
      dc_datos.FECHA_REVISION = fecha;
    }
    // Index 1 has a fractional quantity and index 4 a zero one; from index 5 on the list is empty.
    const articulos: [string, number][] =
      i === 1
        ? [
            ['A001', 2],
            ['A003', 0.5],
          ]
        : i === 2
          ? [
              ['A999', 1],
              ['A002', 3],
            ]
          : i === 4
            ? [['A005', 0]]
            : [];
    // Ids run from OT-26001 to OT-26022, clear of the finished orders in month.ts (OT-259xx) and
    // of OT-26099 below. Index 7 has an empty `dc_comp`, index 8 no questionnaire, and index 6
    // comes with answers already given.
    return {
      company: 'DEMO',
      id: `OT-${String(26001 + i)}`,
      worker: '9001',
      fecha_prev: fecha,
      hora_ini_prev: `${String(7 + (i % 10)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
      proyecto: project ? project[0] : '',
      cliente: client.code,
      centro: centre ? centre[0] : '',
      estado,
      aviso: NOTICES[i % NOTICES.length],
      descripcion: `${TASKS[i % TASKS.length]} - ${client.name}`,
      fecha_txt: fecha,
      orden: i + 1,
      dc_datos,
      dc_comp: i === 7 ? {} : DC_COMP,
      articulos,
      preg_cuest: i === 8 ? [] : LS_CUEST,
      resp_cuest: (i === 6 ? { P1: 'S', P1A: '10:15', P3: 'S' } : {}) as Record<string, string>,
    };
  });
}

/**
 * Gives a worker one order a day from today on, each an hour later than the one before: with a
 * count of 6, from 08:00 today to 13:00 five days ahead. The hour is not wrapped, so a count above
 * 16 would produce 24:00. The last order is in state E and the others in A. Two workers of one
 * company need different prefixes, or their ids would repeat.
 */
function simpleOrders(
  company: string,
  worker: string,
  prefix: string,
  count: number,
  today: Date,
): OrderSeed[] {
  const out: OrderSeed[] = [];
  for (let i = 0; i < count; i++) {
    // Starts at the second client, so the first order here is for a different one than the first
    // demo order.
    const client = CLIENTS[(i + 1) % CLIENTS.length];
    const centre = client.centres[0] ?? null;
    const fecha = dayText(today, i);
    out.push({
      company,
      id: `${prefix}${String(i + 1).padStart(4, '0')}`,
      worker,
      fecha_prev: fecha,
      hora_ini_prev: `${String(8 + i).padStart(2, '0')}:00`,
      proyecto: PROJECTS[i % PROJECTS.length][0],
      cliente: client.code,
      centro: centre ? centre[0] : '',
      estado: i === count - 1 ? 'E' : 'A',
      aviso: i === 0 ? 'Llevar escalera para los cristales altos.' : '',
      descripcion: `${TASKS[i % TASKS.length]} - ${client.name}`,
      fecha_txt: fecha,
      orden: i + 1,
      dc_datos: { AVISO_FIR: 'Con su firma el cliente da conformidad al servicio realizado.' },
      dc_comp: DC_COMP,
      articulos: [],
      preg_cuest: company === 'BRILLO' ? LS_CUEST : [],
      resp_cuest: {},
    });
  }
  return out;
}

/** One more demo order: its questionnaire's follow-ups lead back to an earlier question. */
function cyclicOrder(today: Date): OrderSeed {
  const client = CLIENTS[0];
  const fecha = dayText(today, 0);
  // `orden` 23 follows the 22 demo orders and has to move if their number changes. Both P5 and its
  // follow-up P5A come answered.
  return {
    company: 'DEMO',
    id: 'OT-26099',
    worker: '9001',
    fecha_prev: fecha,
    hora_ini_prev: '12:00',
    proyecto: PROJECTS[0][0],
    cliente: client.code,
    centro: client.centres.length ? client.centres[0][0] : '',
    estado: 'A',
    aviso: '',
    descripcion: `Revisión de incidencias - ${client.name}`,
    fecha_txt: fecha,
    orden: 23,
    dc_datos: { AVISO_FIR: 'Con su firma el cliente da conformidad al servicio realizado.' },
    dc_comp: DC_COMP,
    articulos: [],
    preg_cuest: LS_CUEST_CICLO,
    resp_cuest: { P5: 'S', P5A: 'N' },
  };
}

/**
 * Returns 35 orders, all dated from the same `today`. They still carry company codes and plain
 * values, so whoever stores them must supply `emp` and turn the JSON columns into text.
 */
export function seedOrders(today: Date): OrderSeed[] {
  return [
    ...demoOrders(today),
    cyclicOrder(today),
    ...simpleOrders('LNORTE', '1001', 'LN-', 6, today),
    ...simpleOrders('BRILLO', '2001', 'BR-', 4, today),
    ...simpleOrders('BRILLO', '2002', 'BRJ-', 2, today),
  ];
}
