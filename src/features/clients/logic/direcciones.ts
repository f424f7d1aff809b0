// Requests to the Directions web service (its address is a deployment setting) and what the screens
// take from its JSON answer.
import { decodePolyline, type Punto } from './polyline';
import { platform } from '../../../platform';
import { describeError } from '../../../platform/log';

const LIMITE_MS = 20000;

/** The members of the answer this app reads. */
export interface RespuestaDirecciones {
  status?: unknown;
  routes?: {
    legs?: { distance?: { value?: unknown }; duration?: { value?: unknown } }[];
    overview_polyline?: { points?: unknown };
    waypoint_order?: unknown;
  }[];
}

export interface ResultadoRuta {
  puntos: Punto[];
  km: number;
  minutos: number;
}

/** "lat,lng" as the service takes a position. */
export function textoPunto(p: Punto): string {
  return `${p.latitude},${p.longitude}`;
}

/** The service's address with the query keys in the order given; the values are URL-encoded. */
export function urlDirecciones(base: string, claves: [string, string][]): string {
  const q = claves.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${q}`;
}

/** GET and JSON; null when the request or the reading fails. */
export async function pideDirecciones(claves: [string, string][]): Promise<RespuestaDirecciones | null> {
  const p = platform();
  const abort = new AbortController();
  const t = setTimeout(() => abort.abort(), LIMITE_MS);
  try {
    const res = await p.http.request(urlDirecciones(p.settings.DIRECTIONS_URL, claves), {
      method: 'GET',
      headers: { Accept: 'application/json' },
      signal: abort.signal,
    });
    if (res.status !== 200) return null;
    const v: unknown = JSON.parse(new TextDecoder('utf-8').decode(res.body));
    return typeof v === 'object' && v !== null ? (v as RespuestaDirecciones) : null;
  } catch (e) {
    p.logger.log(`Directions: ${describeError(e)}`);
    return null;
  } finally {
    clearTimeout(t);
  }
}

/** The route overlay's request: driving, in Spanish, no optimisation. */
export function clavesRuta(
  origen: string,
  destino: string,
  intermedios: string[],
  key: string,
): [string, string][] {
  const claves: [string, string][] = [
    ['origin', origen],
    ['destination', destino],
  ];
  if (intermedios.length > 0) claves.push(['waypoints', intermedios.join('|')]);
  claves.push(['mode', 'driving'], ['language', 'es'], ['key', key]);
  return claves;
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The drawn line, length in km and duration in minutes of a route; null when there is none. */
export function resultadoRuta(r: RespuestaDirecciones | null): ResultadoRuta | null {
  const route = r?.status === 'OK' && Array.isArray(r.routes) ? r.routes[0] : undefined;
  const enc = route?.overview_polyline?.points;
  if (!route || typeof enc !== 'string') return null;
  const puntos = decodePolyline(enc);
  if (!puntos || puntos.length === 0) return null;
  const legs = Array.isArray(route.legs) ? route.legs : [];
  return {
    puntos,
    km: legs.reduce((s, l) => s + num(l.distance?.value), 0) / 1000,
    minutos: legs.reduce((s, l) => s + num(l.duration?.value), 0) / 60,
  };
}
