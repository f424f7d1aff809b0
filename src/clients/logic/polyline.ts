// Decoding the Directions service's encoded polylines: each number is written in 5-bit chunks
// offset by 63 (the 0x20 bit says another chunk follows), zigzag-signed, 1e-5 degrees, and each
// point is the difference from the previous one.

export interface Punto {
  latitude: number;
  longitude: number;
}

/** The points of an encoded line; null when the text is not a whole, valid encoding. */
export function decodePolyline(encoded: string): Punto[] | null {
  const out: Punto[] = [];
  let i = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (i >= encoded.length || shift > 30) return null;
      const b = encoded.charCodeAt(i++) - 63;
      if (b < 0 || b > 63) return null;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
    }
    return result & 1 ? ~(result >>> 1) : result >>> 1;
  };
  while (i < encoded.length) {
    const dLat = next();
    const dLng = dLat === null ? null : next();
    if (dLat === null || dLng === null) return null;
    lat += dLat;
    lng += dLng;
    out.push({ latitude: lat / 1e5, longitude: lng / 1e5 });
  }
  return out;
}
