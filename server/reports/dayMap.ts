// A worker's day on the map: the clock-ins and the positions stored with finished orders (start and
// end), each with its time and project or order; what has no position is listed apart. Points at one
// place share a marker that shows all their times; a point far from every client of the company (a
// position gone wrong, or work away) is listed with a warning instead of stretching the map to it.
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

/** Points closer than this to each other are at one place: one marker. */
export const SAME_PLACE_METRES = 30;
/** A point farther than this from every client of the company is far from its area. */
export const FAR_KM = 150;

export interface DayMap {
  worker: string;
  day: DayKey;
  /** In time order, each with the number of its place (its marker) in `places`. */
  placed: (DayPoint & { place: number })[];
  /** The markers: the first point's position and how many points are there. */
  places: { lat: number; lon: number; count: number }[];
  /** Positions far from the company's area: listed, not on the map. */
  far: DayPoint[];
  unplaced: DayPoint[];
}

/** Great-circle distance in metres. */
export function metresBetween(a: { lat: number; lon: number }, b: { lat: number; lon: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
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
  const area = store
    .clients(emp)
    .map((c) => positionOf(c.lat, c.lon))
    .filter((c): c is { lat: number; lon: number } => c !== null);
  const isFar = (p: { lat: number; lon: number }) =>
    area.length > 0 && area.every((c) => metresBetween(c, p) > FAR_KM * 1000);
  const placed: DayMap['placed'] = [];
  const places: DayMap['places'] = [];
  const far: DayPoint[] = [];
  for (const p of points) {
    if (p.lat === null || p.lon === null) continue;
    const at = { lat: p.lat, lon: p.lon };
    if (isFar(at)) {
      far.push(p);
      continue;
    }
    let place = places.findIndex((q) => metresBetween(q, at) <= SAME_PLACE_METRES);
    if (place < 0) place = places.push({ ...at, count: 0 }) - 1;
    places[place].count++;
    placed.push({ ...p, place });
  }
  return { worker, day, placed, places, far, unplaced: points.filter((p) => p.lat === null) };
}
