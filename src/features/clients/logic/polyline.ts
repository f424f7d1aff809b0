// The Directions service's encoded polylines, decoded by @mapbox/polyline. The library reads any
// text without complaint (a cut-off line gives NaN, a stray character a wrong point), so the
// encoding is checked first: each point is two numbers, each number up to six chunks of 0x20..0x3f
// (another chunk follows) and one chunk below 0x20, every chunk offset by 63.
import polyline from '@mapbox/polyline';

export interface Punto {
  latitude: number;
  longitude: number;
}

const NUMERO = '[\\x5f-\\x7e]{0,6}[\\x3f-\\x5e]';
const CODIFICACION = new RegExp(`^(?:${NUMERO}${NUMERO})*$`);

/** The points of an encoded line; null when the text is not a whole, valid encoding. */
export function decodePolyline(encoded: string): Punto[] | null {
  if (!CODIFICACION.test(encoded)) return null;
  return polyline.decode(encoded).map(([latitude, longitude]) => ({ latitude, longitude }));
}
