// The demo's last four weeks of work, dated back from the moment the data folder is made, so a new
// office sees its screens filled: ordinary days with their projects and positions, a night shift, a
// forgotten exit, an exit without entry, a team leader clocking in for the persons in his charge,
// finished orders with photos and signatures, incidents answered and pending, the previous month
// closed and a correction waiting for the worker's consent. Today some workers are clocked in (since
// a while before the moment) and others, expected, have not come yet. Nothing is dated after the
// moment. Everything goes in through the store's own insert functions, as received.
import { ddmmyyyy, DEFAULT_ZONE, dayIn, hhmm, instantOf } from '../dates';
import { CLIENTS } from './catalog';
import { COMPANIES } from './companies';
import { floorPhoto, signaturePng } from './pictures';
import { addDays, type DayKey, fechaOfDay, minuteOfHora, weekday } from '../reports/days';
import type { Store } from '../store/Store';

/** Days of work before today that are seeded. */
export const MONTH_DAYS = 28;
const DEVICE = 'demo-mes';

/** Where each project's site is: what the clock-ins' positions are near. */
const SITES: Record<string, [number, number]> = {
  K12: [43.4447, -3.8186],
  K13: [43.4623, -3.8099],
  '17': [43.437, -3.86],
  H20: [43.4561, -3.8326],
  C05: [43.4412, -3.818],
  Ñ01: [43.4636, -3.7957],
};

/** A shift: project, entry and exit (hh:mm); an exit earlier than the entry is on the next day. */
type Shift = [project: string, start: string, end: string];

interface Plan {
  company: string;
  worker: string;
  /** Who clocks in for the worker (a team leader); the worker himself otherwise. */
  by?: string;
  /** The simple clock-in screen: no project and no type, entries and exits alternate. */
  simple?: boolean;
  /** Where a worker of the simple screen clocks in (its records name no project). */
  site?: string;
  /** Shifts by weekday (0 = Sunday). */
  week: Partial<Record<number, Shift[]>>;
  /** Today: clocked in this many minutes before the moment, at this project; absent otherwise. */
  now?: [project: string, minutesAgo: number];
  /** Days (offset from today) whose shifts are replaced: a forgotten exit, an exit without entry. */
  odd?: Record<number, { project: string; entry: string | null; exit: string | null }>;
}

const WEEKDAYS = [1, 2, 3, 4, 5];
const every = (days: number[], shifts: Shift[]) =>
  Object.fromEntries(days.map((d) => [d, shifts])) as Partial<Record<number, Shift[]>>;

export const PLANS: Plan[] = [
  {
    company: 'DEMO',
    worker: '9001',
    week: every(WEEKDAYS, [
      ['K12', '08:00', '13:00'],
      ['C05', '15:00', '18:00'],
    ]),
    // The exit the office proposes to add (see seedRecord).
    odd: { [-5]: { project: 'K12', entry: '08:00', exit: null } },
  },
  {
    company: 'DEMO',
    worker: '9002',
    week: every(WEEKDAYS, [['H20', '07:00', '15:00']]),
    now: ['H20', 135],
    odd: { [-9]: { project: 'H20', entry: null, exit: '15:05' } },
  },
  {
    company: 'DEMO',
    worker: '9003',
    week: {
      ...every([1, 3, 5], [['K13', '09:00', '14:00']]),
      ...every(
        [2, 4],
        [
          ['Ñ01', '08:30', '13:30'],
          ['K13', '16:00', '19:00'],
        ],
      ),
      6: [['Ñ01', '09:00', '12:00']],
    },
    now: ['K13', 55],
    odd: { [-4]: { project: 'K13', entry: '09:00', exit: null } },
  },
  // The night shift: in at 22:00, out at 06:00 the next morning.
  { company: 'DEMO', worker: '9004', week: every([0, 1, 2, 3, 4], [['17', '22:00', '06:00']]) },
  { company: 'DEMO', worker: '9005', week: every(WEEKDAYS, [['C05', '16:00', '21:00']]) },
  {
    company: 'LNORTE',
    worker: '1001',
    week: every(WEEKDAYS, [
      ['K12', '07:00', '11:00'],
      ['K13', '11:30', '15:00'],
    ]),
  },
  {
    company: 'LNORTE',
    worker: '1002',
    week: every(WEEKDAYS, [['17', '06:00', '14:00']]),
    now: ['17', 185],
    odd: { [-11]: { project: '17', entry: '06:00', exit: null } },
  },
  {
    company: 'BRILLO',
    worker: '2001',
    simple: true,
    site: 'H20',
    week: every(WEEKDAYS, [['', '08:00', '15:00']]),
  },
  {
    company: 'BRILLO',
    worker: '2002',
    simple: true,
    site: 'K13',
    week: every(WEEKDAYS, [['', '07:30', '14:30']]),
    now: ['', 180],
  },
  // The team leader clocks in for the persons in her charge.
  {
    company: 'BRILLO',
    worker: '2003',
    by: '2002',
    simple: true,
    site: 'C05',
    week: every(WEEKDAYS, [['', '07:30', '14:30']]),
    now: ['', 180],
  },
  {
    company: 'BRILLO',
    worker: '2004',
    by: '2002',
    simple: true,
    site: 'C05',
    week: every(WEEKDAYS, [['', '15:00', '22:00']]),
  },
];

/** Workers of the demo company besides the demo worker: they work without the app. */
export const DEMO_CREW: { code: string; name: string }[] = [
  { code: '9002', name: 'Marta Sánchez Ruiz' },
  { code: '9003', name: 'Iván Pérez Soto' },
  { code: '9004', name: 'Lucía Romero Díaz' },
  { code: '9005', name: 'Tomás Herrera Gil' },
];

/** A moment on the company's wall clock, and the instant it is. */
interface Wall {
  fecha: string;
  hora: string;
  ms: number;
}

const zoneOfCompany = (company: string) => COMPANIES.find((c) => c.code === company)?.zona ?? DEFAULT_ZONE;

/** `hh:mm` of the day `offset` days from the moment's day in the zone; the next day when `nextDay`. */
function at(now: Date, zone: string, offset: number, time: string, nextDay = false): Wall {
  const day = addDays(dayIn(now, zone), offset + (nextDay ? 1 : 0));
  return { fecha: fechaOfDay(day), hora: time, ms: instantOf(day, minuteOfHora(time) ?? 0, zone) };
}

/** An instant as the company's clocks show it. */
function wallOf(ms: number, zone: string): Wall {
  const d = new Date(ms);
  return { fecha: ddmmyyyy(d, zone), hora: hhmm(d, zone), ms };
}

interface Clock {
  plan: Plan;
  project: string;
  when: Wall;
  tipo: 'E' | 'S';
  /** The n-th record of the plan: what its position is moved by. */
  n: number;
}

/** The clock-ins of one plan over the month, up to the moment. */
export function clocksOf(plan: Plan, now: Date): Clock[] {
  const zone = zoneOfCompany(plan.company);
  const today: DayKey = dayIn(now, zone);
  const out: Clock[] = [];
  const push = (project: string, when: Wall, tipo: 'E' | 'S') => {
    if (when.ms <= now.getTime()) out.push({ plan, project, when, tipo, n: out.length });
  };
  for (let offset = -MONTH_DAYS; offset < 0; offset++) {
    const odd = plan.odd?.[offset];
    if (odd) {
      if (odd.entry) push(odd.project, at(now, zone, offset, odd.entry), 'E');
      if (odd.exit) push(odd.project, at(now, zone, offset, odd.exit), 'S');
      continue;
    }
    for (const [project, start, end] of plan.week[weekday(addDays(today, offset))] ?? []) {
      push(project, at(now, zone, offset, start), 'E');
      push(project, at(now, zone, offset, end, end < start), 'S');
    }
  }
  if (plan.now) {
    const [project, ago] = plan.now;
    // On a five-minute mark, as a worker's clock-in looks.
    const step = 5 * 60_000;
    push(project, wallOf(Math.floor((now.getTime() - ago * 60_000) / step) * step, zone), 'E');
  }
  return out;
}

function position(site: string, n: number): [string, string] {
  const [lat, lon] = SITES[site] ?? SITES.K12;
  // A few metres around the site, as a phone's fix wanders.
  const dLat = (((n * 37) % 11) - 5) * 0.00004;
  const dLon = (((n * 53) % 13) - 6) * 0.00004;
  return [(lat + dLat).toFixed(5), (lon + dLon).toFixed(5)];
}

/** A few minutes after the record, never after the moment: when the server got it. */
function receivedAt(when: Wall, now: Date): string {
  return new Date(Math.min(now.getTime(), when.ms + 3 * 60_000)).toISOString();
}

function seedClocks(store: Store, emp: (company: string) => string, now: Date): void {
  let n = 0;
  for (const plan of PLANS) {
    for (const c of clocksOf(plan, now)) {
      const [x, y] = position(plan.site ?? c.project, c.n);
      const localId = `m${++n}`;
      store.addClockRecord({
        emp: emp(plan.company),
        device_id: `${DEVICE}-${plan.by ?? plan.worker}`,
        local_id: localId,
        fingerprint: localId,
        user_code: plan.by ?? plan.worker,
        cd_proyecto: plan.simple ? '' : c.project,
        fecha: c.when.fecha,
        hora: c.when.hora,
        tipo: plan.simple ? '' : c.tipo,
        coord_x: x,
        coord_y: y,
        id_us: plan.worker,
        received_at: receivedAt(c.when, now),
      });
    }
  }
}

/** Incidents of the month: [company, worker, type, subject, text, days ago, time, state, answer, photo]. */
const INCIDENTS: [string, string, string, string, string, number, string, string, string, boolean][] = [
  [
    'DEMO',
    '9002',
    '1',
    'Falta papel en los aseos',
    'No queda papel secamanos en los aseos de la planta 2.',
    1,
    '08:40',
    'PENDIENTE',
    '',
    false,
  ],
  [
    'DEMO',
    '9003',
    '3',
    'La puerta del almacén no cierra',
    'La cerradura de la puerta trasera del almacén está rota.',
    15,
    '10:05',
    'RESUELTA',
    'El cerrajero la cambió el jueves.',
    true,
  ],
  [
    'DEMO',
    '9004',
    '6',
    'Saltó la alarma de la nave',
    'A las 3:10 saltó la alarma al entrar en la nave 4; vino el vigilante.',
    6,
    '03:20',
    'EN CURSO',
    'Se ha pedido al cliente el código nuevo de la alarma.',
    false,
  ],
  [
    'DEMO',
    '9005',
    '5',
    'El cliente pide otro horario',
    'El colegio pide empezar a las 17:00 los viernes.',
    2,
    '16:10',
    'PENDIENTE',
    '',
    false,
  ],
  [
    'LNORTE',
    '1002',
    '2',
    'Barredora sin batería',
    'La barredora de la nave no carga; la dejo en el cuarto de máquinas.',
    1,
    '07:15',
    'PENDIENTE',
    '',
    true,
  ],
  [
    'BRILLO',
    '2001',
    '1',
    'Faltan bolsas de basura',
    'Quedan bolsas para dos días.',
    8,
    '09:30',
    'RESUELTA',
    'Pedido hecho: llegan mañana.',
    false,
  ],
  [
    'BRILLO',
    '2003',
    '3',
    'Grifo que gotea',
    'El grifo del office de la planta 1 gotea.',
    3,
    '11:00',
    'PENDIENTE',
    '',
    false,
  ],
];

function seedIncidents(store: Store, emp: (company: string) => string, now: Date): void {
  INCIDENTS.forEach(
    ([company, worker, tipo, asunto, descripcion, ago, hora, estado, respuesta, photo], i) => {
      const when = at(now, zoneOfCompany(company), -ago, hora);
      store.insert('incidents', {
        emp: emp(company),
        local_id: `mes-${i + 1}`,
        id_us: worker,
        fingerprint: `mes-${i + 1}`,
        tipo,
        proyecto: '',
        asunto,
        descripcion,
        fecha: when.fecha,
        hora,
        destinatario: '',
        photos: JSON.stringify(photo ? [floorPhoto(i)] : []),
        estado,
        respuesta,
        received_at: receivedAt(when, now),
      });
    },
  );
}

/** Finished orders: [company, worker, id, client index, project, days ago, start, end]. */
const FINISHED: [string, string, string, number, string, number, string, string][] = [
  ['DEMO', '9001', 'OT-25901', 0, 'K12', 20, '08:10', '10:40'],
  ['DEMO', '9001', 'OT-25902', 1, 'H20', 13, '08:30', '11:00'],
  ['DEMO', '9001', 'OT-25903', 4, 'C05', 6, '15:10', '17:20'],
  ['DEMO', '9002', 'OT-25904', 1, 'H20', 2, '09:00', '12:30'],
  ['LNORTE', '1001', 'LN-0901', 0, 'K12', 9, '07:15', '10:30'],
  ['BRILLO', '2001', 'BR-0901', 5, '', 4, '08:20', '11:45'],
];

function finishedBody(
  id: string,
  client: (typeof CLIENTS)[number],
  project: string,
  start: Wall,
  end: Wall,
  n: number,
): Record<string, unknown> {
  const [lat, lon] = [client.lat || '43.4623', client.lon || '-3.8099'];
  const datos = {
    OBS: 'Servicio completo; el cliente revisa la zona al terminar.',
    FOTOS_ANTES: [{ data: floorPhoto(n) }, { data: floorPhoto(n + 3) }],
    FOTOS_FIRMA: [{ data: floorPhoto(n + 5) }],
    FIRMA_CLIENTE: signaturePng(n),
    FIRMA_OPERARIO: signaturePng(n + 2),
    FIRMA_RESP: signaturePng(n + 4),
  };
  return {
    ID: id,
    PT_EST: 'F',
    PT_CCL: client.code,
    PT_CEN: client.centres[0]?.[0] ?? '',
    PT_PY: project,
    PT_IFEC: start.fecha,
    PT_IHOR: start.hora,
    PT_ILAT: lat,
    PT_ILON: lon,
    PT_FFEC: end.fecha,
    PT_FHOR: end.hora,
    PT_FLAT: lat,
    PT_FLON: lon,
    PT_DCDT: JSON.stringify(datos),
    PT_ARTICULOS: JSON.stringify([
      ['A001', 2],
      ['A002', 1],
    ]),
    PT_RCUEST: JSON.stringify({ P1: 'S', P3: 'S' }),
  };
}

function seedFinishedOrders(store: Store, emp: (company: string) => string, now: Date): void {
  // One order finished today, shortly before the moment.
  const recent: (typeof FINISHED)[number] = ['DEMO', '9002', 'OT-25905', 2, 'H20', 0, '', ''];
  [...FINISHED, recent].forEach(([company, worker, id, c, project, ago, s, e], n) => {
    const zone = zoneOfCompany(company);
    const client = CLIENTS[c % CLIENTS.length];
    const start = ago === 0 ? wallOf(now.getTime() - 110 * 60_000, zone) : at(now, zone, -ago, s);
    const end = ago === 0 ? wallOf(now.getTime() - 35 * 60_000, zone) : at(now, zone, -ago, e);
    const body = finishedBody(id, client, project, start, end, n);
    store.insert('orders', {
      emp: emp(company),
      id,
      worker,
      fecha_prev: start.fecha,
      hora_ini_prev: start.hora,
      proyecto: project,
      cliente: client.code,
      centro: client.centres[0]?.[0] ?? '',
      estado: 'F',
      aviso: '',
      descripcion: `Servicio terminado - ${client.name}`,
      fecha_txt: start.fecha,
      orden: 900 + n,
      dc_datos: String(body.PT_DCDT),
      dc_comp: '{}',
      articulos: String(body.PT_ARTICULOS),
      preg_cuest: '[]',
      resp_cuest: String(body.PT_RCUEST),
      done: 1,
    });
    store.addOrderUpload({
      emp: emp(company),
      device_id: `${DEVICE}-${worker}`,
      order_id: id,
      fingerprint: id,
      user_code: worker,
      body: JSON.stringify(body),
      received_at: receivedAt(end, now),
    });
  });
}

/** The correction the office proposes to the demo worker, waiting for his consent in the portal. */
export const DEMO_CORRECTION = {
  worker: '9001',
  offset: -5,
  hora: '13:00',
  project: 'K12',
  reason: 'Olvidó fichar la salida; el encargado confirma que salió a las 13:00.',
};

/**
 * The legal record of the month: the previous calendar month closed in every company, and one
 * correction pending (the office's, for the demo worker's forgotten exit).
 */
function seedRecord(store: Store, emp: (company: string) => string, now: Date): void {
  for (const c of COMPANIES) {
    const today = dayIn(now, c.zona ?? DEFAULT_ZONE);
    const month = addDays(`${today.slice(0, 7)}-01`, -1).slice(0, 7);
    store.record.closeMonth(emp(c.code), month, 'oficina', now.toISOString(), today);
  }
  const zone = zoneOfCompany('DEMO');
  const day = at(now, zone, DEMO_CORRECTION.offset, DEMO_CORRECTION.hora);
  store.record.proposeCorrection({
    emp: emp('DEMO'),
    worker: DEMO_CORRECTION.worker,
    action: 'add',
    fecha: day.fecha,
    hora: DEMO_CORRECTION.hora,
    tipo: 'S',
    project: DEMO_CORRECTION.project,
    reason: DEMO_CORRECTION.reason,
    origin: 'oficina',
    proposedBy: 'oficina',
    at: receivedAt(at(now, zone, -1, '09:30'), now),
  });
}

/** Seeds the month of work of every seeded company, up to `now`. */
export function seedMonth(store: Store, emp: (company: string) => string, now: Date): void {
  seedClocks(store, emp, now);
  seedIncidents(store, emp, now);
  seedFinishedOrders(store, emp, now);
  seedRecord(store, emp, now);
}
