// What the record needs of each worker, as the office sets it: identification (NIF/NIE), full or part
// time with the contracted weekly and daily hours, on site or remote. Each change is a new row with
// who made it; the newest is in force.
import type Database from 'better-sqlite3';

import { validNif } from './nif';
import { RecordError } from './RecordStore';

export type Jornada = 'completa' | 'parcial';
export type Modalidad = 'presencial' | 'remoto';

export interface WorkerTerms {
  nif: string;
  jornada: Jornada;
  weeklyMinutes: number;
  /** The contract's hours in one day: past them a day's hours are overtime or complementary. */
  dailyMinutes: number;
  modalidad: Modalidad;
  /** Who set them and when; empty for the defaults of a worker never set. */
  setBy: string;
  setAt: string;
}

export const JORNADA_TEXT: Record<Jornada, string> = {
  completa: 'Tiempo completo',
  parcial: 'Tiempo parcial',
};
export const MODALIDAD_TEXT: Record<Modalidad, string> = { presencial: 'Presencial', remoto: 'A distancia' };

/** A worker the office has not set yet: full time, 40 hours a week, 8 a day, on site. */
export const DEFAULT_TERMS: WorkerTerms = {
  nif: '',
  jornada: 'completa',
  weeklyMinutes: 40 * 60,
  dailyMinutes: 8 * 60,
  modalidad: 'presencial',
  setBy: '',
  setAt: '',
};

export const MSG_BAD_NIF = 'El NIF/NIE no es válido (compruebe la letra).';
export const MSG_BAD_HOURS =
  'Indique las horas semanales y diarias del contrato (diarias no más que semanales).';

interface Row {
  nif: string;
  jornada: Jornada;
  weekly_minutes: number;
  daily_minutes: number;
  modalidad: Modalidad;
  set_by: string;
  set_at: string;
}

const fromRow = (r: Row): WorkerTerms => ({
  nif: r.nif,
  jornada: r.jornada,
  weeklyMinutes: r.weekly_minutes,
  dailyMinutes: r.daily_minutes,
  modalidad: r.modalidad,
  setBy: r.set_by,
  setAt: r.set_at,
});

export class WorkerTermsStore {
  constructor(private readonly db: Database.Database) {}

  terms(emp: string, worker: string): WorkerTerms {
    const r = this.db
      .prepare('SELECT * FROM worker_terms WHERE emp = ? AND worker = ? ORDER BY id DESC LIMIT 1')
      .get(emp, worker) as Row | undefined;
    return r ? fromRow(r) : DEFAULT_TERMS;
  }

  /** Sets a worker's terms after checking them; the caller logs the change. */
  setTerms(
    emp: string,
    worker: string,
    t: Omit<WorkerTerms, 'setBy' | 'setAt'>,
    by: string,
    at: string,
  ): WorkerTerms {
    const nif = validNif(t.nif);
    if (!nif) throw new RecordError(MSG_BAD_NIF);
    const ok = (n: number, max: number) => Number.isInteger(n) && n > 0 && n <= max;
    if (!ok(t.weeklyMinutes, 60 * 60) || !ok(t.dailyMinutes, 24 * 60) || t.dailyMinutes > t.weeklyMinutes) {
      throw new RecordError(MSG_BAD_HOURS);
    }
    if (!['completa', 'parcial'].includes(t.jornada) || !['presencial', 'remoto'].includes(t.modalidad)) {
      throw new RecordError('Jornada o modalidad no válidas.');
    }
    this.db
      .prepare(
        `INSERT INTO worker_terms (emp, worker, nif, jornada, weekly_minutes, daily_minutes, modalidad, set_by, set_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(emp, worker, nif, t.jornada, t.weeklyMinutes, t.dailyMinutes, t.modalidad, by, at);
    return this.terms(emp, worker);
  }
}
