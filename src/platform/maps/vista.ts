// What the map views move on: the value of the region and of the points to fit, not the identity of
// the objects a screen builds at every render (a refit at every render would fight the worker's
// hand). The effects depend on these texts and read the values back from them.
import type { MapPoint, MapRegion } from './types';

export function claveRegion(r: MapRegion | null): string {
  return r ? JSON.stringify([r.latitude, r.longitude, r.latitudeDelta, r.longitudeDelta]) : '';
}

export function regionDeClave(clave: string): MapRegion | null {
  if (clave === '') return null;
  const [latitude, longitude, latitudeDelta, longitudeDelta] = JSON.parse(clave) as number[];
  return { latitude, longitude, latitudeDelta, longitudeDelta };
}

export function clavePuntos(points: readonly MapPoint[]): string {
  return JSON.stringify(points.map((p) => [p.latitude, p.longitude]));
}

export function puntosDeClave(clave: string): MapPoint[] {
  return (JSON.parse(clave) as [number, number][]).map(([latitude, longitude]) => ({ latitude, longitude }));
}
