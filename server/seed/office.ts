// Roster templates, published documents and incident history of the seeded workers.
/** Shifts by weekday (0 = Sunday): [start, place, hours, task]. */
export const ROSTER_WEEK: Record<number, [string, string, number, string][]> = {
  1: [
    ['07:00', 'Distribuciones Cantábrico S.A. - Almacén Norte', 4, 'Limpieza general'],
    ['12:00', 'Oficinas Bahía Business', 2.5, 'Oficinas y aseos'],
  ],
  2: [['08:00', 'Hospital San Rafael - Consultas externas', 6, 'Desinfección de consultas']],
  3: [
    ['07:00', 'Distribuciones Cantábrico S.A. - Almacén Norte', 4, 'Fregado con máquina'],
    ['15:30', 'Colegio Los Álamos', 3, 'Pabellón deportivo'],
  ],
  4: [['08:00', 'Hospital San Rafael - Urgencias', 6, 'Limpieza de urgencias']],
  5: [['07:30', 'Talleres Ibáñez e Hijos - Nave 1', 5.5, 'Limpieza industrial']],
  6: [['09:00', 'Comunidad de Propietarios Peñalara', 2, 'Portales y escaleras']],
};

export const WEEKDAY_LETTERS = ['D', 'L', 'M', 'X', 'J', 'V', 'S'];

/** Documents published to every worker: [code, name, date offset in days from the seed date]. */
export const DOCUMENTS: [string, string, number][] = [
  ['DOC-001', 'Protocolo de limpieza de aseos', -30],
  ['DOC-002', 'Nómina de febrero', -10],
  ['DOC-003', 'Plan de prevención de riesgos laborales', -60],
];

/** Incidents the office already has for the demo worker, with their state and resolution. */
export const PAST_INCIDENTS: {
  company: string;
  idUs: string;
  tipo: string;
  asunto: string;
  descripcion: string;
  estado: string;
  respuesta: string;
  destinatario: string;
  daysAgo: number;
}[] = [
  {
    company: 'DEMO',
    idUs: '9001',
    tipo: '1',
    asunto: 'Falta desinfectante',
    descripcion: 'No queda desinfectante en el cuarto de limpieza del almacén.',
    estado: 'RESUELTA',
    respuesta: 'Repuesto el martes con dos garrafas de 5 L.',
    destinatario: 'ALM',
    daysAgo: 12,
  },
  {
    company: 'DEMO',
    idUs: '9001',
    tipo: '2',
    asunto: 'Fregadora pierde agua',
    descripcion: 'La fregadora Tenax 45 gotea por el depósito de agua sucia.',
    estado: 'PENDIENTE',
    respuesta: '',
    destinatario: 'MNT',
    daysAgo: 3,
  },
  {
    company: 'LNORTE',
    idUs: '1001',
    tipo: '5',
    asunto: 'Queja por ruido',
    descripcion: 'El cliente se queja del ruido del aspirador a primera hora.',
    estado: 'EN CURSO',
    respuesta: 'Se cambia el horario a partir de las 9:00.',
    destinatario: '',
    daysAgo: 5,
  },
];
