// Coordinates as the orders carry them: decimal texts. Anything else counts as no position, so a
// marker or a stop is never placed at NaN or off the globe.
import type { Punto } from './polyline';
import { comoTexto as txt } from '../../../core/services/format/format';

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate text read as degrees; null when it is empty, not a decimal number or beyond `limite`. */
function grados(v: unknown, limite: number): number | null {
  const t = txt(v).trim();
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) && Math.abs(n) <= limite ? n : null;
}

/** The position of a latitude and a longitude text; null unless both are readable and in range. */
export function leeCoordenadas(lat: unknown, lon: unknown): Punto | null {
  const latitude = grados(lat, 90);
  const longitude = grados(lon, 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
