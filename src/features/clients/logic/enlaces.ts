// The Google Maps links opened with the system's link opener.
import { textoPunto } from './direcciones';
import type { Punto } from './polyline';

/** `web`: the Maps web address of the settings (…/maps). */
export function enlaceLugar(web: string, latitud: string, longitud: string): string {
  return `${web.replace(/\/+$/, '')}/place/${latitud},${longitud}`;
}

/**
 * Directions from the position through the stops, ending at the last one. Without a position the
 * origin is left out and the maps application starts from the device's own.
 */
export function enlaceNavegacion(web: string, origen: Punto | null, paradas: readonly Punto[]): string {
  const destino = paradas[paradas.length - 1];
  const intermedias = paradas.slice(0, -1).map(textoPunto).join('|');
  const desde = origen ? `&origin=${textoPunto(origen)}` : '';
  return (
    `${web.replace(/\/+$/, '')}/dir/?api=1${desde}` +
    `&destination=${textoPunto(destino)}&waypoints=${intermedias}&travelmode=driving`
  );
}

/** The dialler link: "telprompt:" on iOS, "tel:" elsewhere. */
export function enlaceLlamada(os: string, numero: string): string {
  return `${os === 'ios' ? 'telprompt:' : 'tel:'}${numero}`;
}
