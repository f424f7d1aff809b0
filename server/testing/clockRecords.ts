// Clock records as the app uploads them, for the tests that fill the office's lists and reports, and
// as the timesheet reads them.
import type { ClockInput } from '../reports/timesheet';

/** One record of "a_set_fichajes": id, project, date, time, type, latitude, longitude, worker. */
export type ClockRec = [number, string, string, string, string, string, string, string];

/** A record at the seeded sites' position; Ana's unless another worker is named. */
export function clockRec(
  id: number,
  pry: string,
  fecha: string,
  hora: string,
  tipo: string,
  idUs = '1001',
): ClockRec {
  return [id, pry, fecha, hora, tipo, '43.46', '-3.80', idUs];
}

/** An entry and its exit on one project, ids `id` and `id + 1`; the exit on `toFecha` (the next day, for a night). */
export function stint(
  id: number,
  pry: string,
  fecha: string,
  from: string,
  to: string,
  toFecha = fecha,
): ClockRec[] {
  return [clockRec(id, pry, fecha, from, 'E'), clockRec(id + 1, pry, toFecha, to, 'S')];
}

type Value = (company: 'LNORTE', action: string, args: unknown) => Promise<unknown[]>;

/** Ana (LNORTE's worker 1001) uploads these records from the given device. */
export function anaClocks(value: Value, records: ClockRec[], device: string): Promise<unknown[]> {
  return value('LNORTE', 'a_set_fichajes', ['1001', 'ana', 'ana2026', records, device]);
}

const NO_POSITION = { coord_x: '', coord_y: '' };

/** A record as the timesheet pairs it, made by the worker himself, with no position. */
export function clockInput(
  id: number,
  fecha: string,
  hora: string,
  tipo: string,
  { project = 'P', worker = 'w' }: { project?: string; worker?: string } = {},
): ClockInput {
  return { id, user_code: worker, id_us: worker, cd_proyecto: project, fecha, hora, tipo, ...NO_POSITION };
}

/** The timesheet's names for tests: a worker's and a project's are their codes. */
export const CODE_NAMES = { worker: (c: string) => c, project: (c: string) => c };
