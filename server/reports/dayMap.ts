// A worker's day on the map: the clock-ins and the positions stored with finished orders (start and
// end), each with its time and project or order; what has no position is listed apart.
import { addDays, type DayKey, fechaOfDay } from './days';
import { str } from './finishedOrder';
import type { OfficeLists } from '../store/lists';
import type { Store } from '../store/Store';

export type PointKind = 'entrada' | 'salida' | 'fichaje' | 'inicio' | 'fin';

export interface DayPoint {
  kind: PointKind;
  time: string;
  /** What the marker says: the kind, then the project or the order. */
  label: string;
  lat: number | null;
  lon: number | null;
}

export interface DayMap {
  worker: string;
  day: DayKey;
  /** In time order. */
  placed: DayPoint[];
  unplaced: DayPoint[];
}

export const POINT_TEXT: Record<PointKind, string> = {
  entrada: 'Entrada',
  salida: 'Salida',
  fichaje: 'Fichaje',
  inicio: 'Inicio del parte',
  fin: 'Fin del parte',
};

/** A position as the phone stores it; none for empty texts, "0"/"0" (no fix) and out-of-range values. */
export function positionOf(lat: unknown, lon: unknown): { lat: number; lon: number } | null {
  const a = Number(str(lat).trim() || NaN);
  const o = Number(str(lon).trim() || NaN);
  if (!Number.isFinite(a) || !Number.isFinite(o) || Math.abs(a) > 90 || Math.abs(o) > 180) return null;
  return a === 0 || o === 0 ? null : { lat: a, lon: o };
}

function body(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function dayMap(store: Store, lists: OfficeLists, emp: string, worker: string, day: DayKey): DayMap {
  const points: DayPoint[] = [];
  const project = (code: string) => {
    if (!code) return '';
    const name = store.projectName(emp, code);
    return name ? `${code} - ${name}` : code;
  };
  for (const r of lists.clockRecordsInRange(emp, day, day, worker)) {
    const kind: PointKind = r.tipo === 'E' ? 'entrada' : r.tipo === 'S' ? 'salida' : 'fichaje';
    const at = positionOf(r.coord_x, r.coord_y);
    const what = project(r.cd_proyecto);
    points.push({
      kind,
      time: r.hora,
      label: what ? `${POINT_TEXT[kind]} · ${what}` : POINT_TEXT[kind],
      lat: at?.lat ?? null,
      lon: at?.lon ?? null,
    });
  }
  const fecha = fechaOfDay(day);
  // Orders are listed by their finish day: one started this day and finished the next is looked for too.
  const orders = lists.ordersInRange(emp, { from: day, to: addDays(day, 1), worker });
  for (const o of orders) {
    const b = body(o.body);
    const client = str(b.PT_CCL);
    const name = client ? store.client(emp, client)?.name : undefined;
    const what = `${o.order_id}${name ? ` · ${name}` : client ? ` · ${client}` : ''}`;
    for (const [kind, f, h, la, lo] of [
      ['inicio', 'PT_IFEC', 'PT_IHOR', 'PT_ILAT', 'PT_ILON'],
      ['fin', 'PT_FFEC', 'PT_FHOR', 'PT_FLAT', 'PT_FLON'],
    ] as const) {
      if (str(b[f]) !== fecha) continue;
      const at = positionOf(b[la], b[lo]);
      points.push({
        kind,
        time: str(b[h]),
        label: `${POINT_TEXT[kind]} ${what}`,
        lat: at?.lat ?? null,
        lon: at?.lon ?? null,
      });
    }
  }
  points.sort((a, b) => (a.time < b.time ? -1 : a.time > b.time ? 1 : 0));
  return {
    worker,
    day,
    placed: points.filter((p) => p.lat !== null),
    unplaced: points.filter((p) => p.lat === null),
  };
}
