// Seeded workers (logins only for those who use the app) and the persons in a team leader's charge.
export interface WorkerSeed {
  company: string;
  code: string;
  login: string | null;
  name: string;
  type: string;
}

export const WORKERS: WorkerSeed[] = [
  { company: 'LNORTE', code: '1001', login: 'ana', name: 'Ana García López', type: 'user' },
  { company: 'LNORTE', code: '1002', login: null, name: 'Jon Etxeberria Arana', type: 'user' },
  { company: 'BRILLO', code: '2001', login: 'luis', name: 'Luis Martín Ruiz', type: 'user' },
  { company: 'BRILLO', code: '2002', login: 'jefe', name: 'Carmen Ortega Vidal', type: 'admin' },
  { company: 'BRILLO', code: '2003', login: null, name: 'Rosa Jiménez Mora', type: 'user' },
  { company: 'BRILLO', code: '2004', login: null, name: 'Pedro Navarro Gil', type: 'user' },
  { company: 'DEMO', code: '9001', login: 'demo', name: 'Usuario Demo', type: 'admin' },
];

/** Team leaders and, in order, the persons they clock in for. */
export const CHARGES: { company: string; leader: string; persons: string[] }[] = [
  { company: 'BRILLO', leader: '2002', persons: ['2001', '2003', '2004'] },
];
