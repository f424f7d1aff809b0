// The encoded polyline format of the Directions service (1e-5 degrees), written by @mapbox/polyline.
import polyline from '@mapbox/polyline';

export function encodePolyline(points: readonly { lat: number; lng: number }[]): string {
  return polyline.encode(points.map((p) => [p.lat, p.lng]));
}
