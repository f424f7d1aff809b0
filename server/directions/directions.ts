// The Directions web service as the app calls it (GET .../directions/json with origin, destination,
// waypoints, mode, key), answered offline: legs along straight lines between the points at a town
// driving speed, the overview line encoded, and with "optimize:true" a nearest-neighbour tour.
import { findPlace, type LatLng, type Place } from './places';
import { encodePolyline } from './polyline';

/** Straight lines are shorter than roads; distances are stretched by this factor. */
const ROAD_FACTOR = 1.3;
/** Metres per second: 30 km/h, a plausible average through a town. */
const SPEED = 30 / 3.6;
/** As many intermediate points as the public service takes. */
const MAX_WAYPOINTS = 25;

/**
 * The HTTP side passes '' for a parameter the request lacks, so the checks in `directions` compare
 * with '' and not with undefined.
 */
export interface DirectionsQuery {
  origin: string;
  destination: string;
  waypoints: string;
  mode: string;
  key: string;
}

/**
 * `value` is the bare number, metres for a distance and seconds for a duration; `text` is the same
 * amount rounded for display.
 */
type TextValue = { text: string; value: number };

export interface DirectionsLeg {
  distance: TextValue;
  duration: TextValue;
  start_address: string;
  end_address: string;
  start_location: LatLng;
  end_location: LatLng;
  /**
   * Each leg gets a single step that repeats the leg's own distance, duration and ends.
   */
  steps: {
    distance: TextValue;
    duration: TextValue;
    start_location: LatLng;
    end_location: LatLng;
    polyline: { points: string };
    travel_mode: 'DRIVING';
    html_instructions: string;
  }[];
  traffic_speed_entry: [];
  via_waypoint: [];
}

export interface DirectionsAnswer {
  status: 'OK' | 'NOT_FOUND' | 'INVALID_REQUEST' | 'REQUEST_DENIED' | 'MAX_WAYPOINTS_EXCEEDED';
  error_message?: string;
  /**
   * One entry per location in the order sent (origin, waypoints, destination), not in the order of
   * the tour.
   */
  geocoded_waypoints?: { geocoder_status: 'OK' | 'ZERO_RESULTS'; types?: string[] }[];
  routes: {
    bounds: { northeast: LatLng; southwest: LatLng };
    copyrights: string;
    legs: DirectionsLeg[];
    overview_polyline: { points: string };
    summary: string;
    warnings: string[];
    /**
     * Positions in the list of waypoints as sent, without the `optimize:` entry; `legs` already
     * follow this order.
     */
    waypoint_order: number[];
  }[];
}

const EARTH_RADIUS_M = 6371000;

/**
 * Great-circle distance by the haversine formula, in metres and not rounded.
 */
export function metresBetween(a: LatLng, b: LatLng): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for points on opposite sides of the globe, and
  // `asin` would then give NaN.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

function roadMetres(a: LatLng, b: LatLng): number {
  // Rounded here once: the leg's text and its duration both start from this whole number, so they
  // agree with `value`.
  return Math.round(metresBetween(a, b) * ROAD_FACTOR);
}

/**
 * 950 gives `950 m`; 1300 gives `1,3 km`, with a decimal comma.
 */
function distanceText(m: number): string {
  if (m < 1000) return `${m} m`;
  return `${(m / 1000).toFixed(1).replace('.', ',')} km`;
}

function durationText(s: number): string {
  // Rounds to minutes before splitting off the hours, so 7190 s becomes 120 min and `2 h 0 min`,
  // not `1 h 60 min`. A leg of 0 s still reads `1 min`, though its `value` stays 0.
  const min = Math.max(1, Math.round(s / 60));
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  return `${h} h ${min % 60} min`;
}

/** Visiting order of `stops` starting from `start`: always the nearest stop not yet visited. */
export function nearestNeighbourOrder(start: LatLng, stops: readonly LatLng[]): number[] {
  // Holds the indices of the stops still to visit, so two stops at the same position remain
  // distinct.
  const left = stops.map((_, i) => i);
  const order: number[] = [];
  let here = start;
  while (left.length > 0) {
    let best = 0;
    for (let k = 1; k < left.length; k++) {
      // The strict comparison keeps the earlier of two equally near stops, which makes the order
      // repeatable.
      if (metresBetween(here, stops[left[k]]) < metresBetween(here, stops[left[best]])) best = k;
    }
    // `best` is a position in `left`, not a stop index. Taking the entry out shortens the list
    // each round, which ends the loop and keeps a stop from being visited twice.
    const [i] = left.splice(best, 1);
    order.push(i);
    here = stops[i];
  }
  return order;
}

function denied(message: string): DirectionsAnswer {
  return { status: 'REQUEST_DENIED', error_message: message, routes: [] };
}

/** `keys`: the API keys this service accepts. */
export function directions(q: DirectionsQuery, keys: ReadonlySet<string>): DirectionsAnswer {
  // The key is checked before the rest: a request with a bad key and no origin gets
  // REQUEST_DENIED, not INVALID_REQUEST.
  if (q.key === '') return denied('You must use an API key to authenticate each request.');
  if (!keys.has(q.key)) return denied('The provided API key is invalid.');
  if (q.origin.trim() === '' || q.destination.trim() === '') {
    return {
      status: 'INVALID_REQUEST',
      error_message: 'Invalid request. Missing the origin or destination parameter.',
      routes: [],
    };
  }
  // An absent mode counts as driving.
  if (q.mode !== '' && q.mode !== 'driving') {
    return {
      status: 'INVALID_REQUEST',
      error_message: `Invalid request. Unsupported mode: ${q.mode}.`,
      routes: [],
    };
  }
  // Splitting '' would give one empty waypoint, which no place matches, and the route would end as
  // NOT_FOUND.
  let parts = q.waypoints === '' ? [] : q.waypoints.split('|');
  const optimize = parts[0] === 'optimize:true';
  // Taken off before the count, so the `optimize:` entry does not use up one of the 25 places.
  if (optimize || parts[0] === 'optimize:false') parts = parts.slice(1);
  if (parts.length > MAX_WAYPOINTS) return { status: 'MAX_WAYPOINTS_EXCEEDED', routes: [] };
  // A `via:` point loses its prefix and becomes an ordinary stop with a leg of its own.
  const texts = [q.origin, ...parts.map((p) => p.replace(/^via:/, '')), q.destination];
  const places = texts.map(findPlace);
  const geocoded = places.map((p) =>
    p
      ? { geocoder_status: 'OK' as const, types: ['street_address'] }
      : { geocoder_status: 'ZERO_RESULTS' as const },
  );
  // One unknown location refuses the whole route, and `geocoded` shows which one it was. Past this
  // point no entry is null, which is what the cast to `Place[]` relies on.
  if (places.some((p) => p === null))
    return { status: 'NOT_FOUND', geocoded_waypoints: geocoded, routes: [] };
  const found = places as Place[];
  const [origin, destination] = [found[0], found[found.length - 1]];
  const stops = found.slice(1, -1);
  const order = optimize
    ? nearestNeighbourOrder(
        origin.at,
        stops.map((s) => s.at),
      )
    : stops.map((_, i) => i);
  // n stops give n + 2 points and so n + 1 legs; with no stops the single leg joins origin and
  // destination.
  const path = [origin, ...order.map((i) => stops[i]), destination];

  const legs: DirectionsLeg[] = [];
  for (let i = 0; i + 1 < path.length; i++) {
    const [a, b] = [path[i], path[i + 1]];
    const m = roadMetres(a.at, b.at);
    // For example 1300 m at 30 km/h is 156 s, shown as `3 min`.
    const s = Math.round(m / SPEED);
    const dist = { text: distanceText(m), value: m };
    const dur = { text: durationText(s), value: s };
    legs.push({
      distance: dist,
      duration: dur,
      start_address: a.address,
      end_address: b.address,
      start_location: a.at,
      end_location: b.at,
      steps: [
        {
          distance: dist,
          duration: dur,
          start_location: a.at,
          end_location: b.at,
          polyline: { points: encodePolyline([a.at, b.at]) },
          travel_mode: 'DRIVING',
          html_instructions: `Dirígete a <b>${b.address.replace(/[<>&]/g, '')}</b>`,
        },
      ],
      traffic_speed_entry: [],
      via_waypoint: [],
    });
  }
  // Legs are straight, so their end points are enough for the bounds, and `path` has at least two
  // points, so `Math.max` and `Math.min` get real values.
  const lats = path.map((p) => p.at.lat);
  const lngs = path.map((p) => p.at.lng);
  return {
    status: 'OK',
    geocoded_waypoints: geocoded,
    routes: [
      {
        bounds: {
          northeast: { lat: Math.max(...lats), lng: Math.max(...lngs) },
          southwest: { lat: Math.min(...lats), lng: Math.min(...lngs) },
        },
        copyrights: 'Datos de mapa: servidor de referencia Quendal',
        legs,
        overview_polyline: { points: encodePolyline(path.map((p) => p.at)) },
        summary: 'Ruta en línea recta',
        warnings: [],
        waypoint_order: order,
      },
    ],
  };
}
