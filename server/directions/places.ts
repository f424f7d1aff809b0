// Where the demo's addresses are: the located clients at their stored position, the others at the
// place the office has not copied into the client record yet. A location may also be "lat,lng".
import { CLIENTS } from '../seed/catalog';

export interface LatLng {
  lat: number;
  lng: number;
}

/** Positions of the demo clients whose record carries no coordinates. */
const UNLOCATED: Record<string, LatLng> = {
  C003: { lat: 43.4667, lng: -3.8083 },
  C004: { lat: 43.4621, lng: -3.8003 },
};

/** Letter case, accents, commas and runs of spaces do not tell two writings of an address apart. */
function addressKey(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[,\s]+/g, ' ')
    .trim();
}

const KNOWN = new Map<string, { at: LatLng; address: string }>();
for (const c of CLIENTS) {
  const at = c.lat !== '' && c.lon !== '' ? { lat: Number(c.lat), lng: Number(c.lon) } : UNLOCATED[c.code];
  if (at) KNOWN.set(addressKey(c.address), { at, address: c.address });
}

const COORDS = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

export interface Place {
  at: LatLng;
  /** The address the answer gives for the place. */
  address: string;
}

/** The place a location text names, or null when it is not known. */
export function findPlace(text: string): Place | null {
  const m = COORDS.exec(text);
  if (m) {
    const at = { lat: Number(m[1]), lng: Number(m[2]) };
    if (Math.abs(at.lat) > 90 || Math.abs(at.lng) > 180) return null;
    return { at, address: `${m[1]},${m[2]}` };
  }
  return KNOWN.get(addressKey(text)) ?? null;
}
