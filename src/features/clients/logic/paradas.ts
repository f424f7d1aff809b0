// The stops of the route: the clients of the stored orders, the first order of each client
// deciding, and the messages about clients without a position.
import { leeCoordenadas } from './coordenadas';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { comoTexto as txt } from '../../../core/services/format/format';
import type { SqlRow } from '../../../platform';

export interface Parada {
  cdcl: string;
  deno: string;
  latitude: number;
  longitude: number;
}

export interface Paradas {
  ruta: Parada[];
  /** [client code, client name] of the clients without a usable position, in order. */
  sinPosicion: [string, string][];
  hayPartes: boolean;
}

export const MSG_SIN_UBICACIONES =
  'Debido a la falta de información de ubicaciones no es posible presentar la ruta en el mapa.';
export const MSG_SIN_CLIENTES = 'La ruta seleccionada no tiene clientes.';
export const MSG_CLIENTES_SIN_UBICACION =
  'Atención los seguientes clientes no se muestran en el mapa por falta de información de ubicación:\n';

/** `filas` in list order (orden_lista ascending, then _id descending). */
export function componeParadas(filas: SqlRow[]): Paradas {
  const vistos = new Set<string>();
  const ruta: Parada[] = [];
  const sinPosicion: [string, string][] = [];
  for (const f of filas) {
    const cdcl = txt(f.cliente);
    if (vistos.has(cdcl)) continue;
    vistos.add(cdcl);
    const deno = txt(f.nombre_cliente);
    // An unreadable coordinate counts as none: a stop at NaN would break the whole route.
    const punto = leeCoordenadas(f.lat_cliente, f.lon_cliente);
    if (punto === null) sinPosicion.push([cdcl, deno]);
    else ruta.push({ cdcl, deno, ...punto });
  }
  return { ruta, sinPosicion, hayPartes: filas.length > 0 };
}

/** The stops of the orders held on the device, in list order. */
export async function leeParadas(): Promise<Paradas> {
  const filas = await new MyDataBaseSQLite().GetAll(
    Vars.DB_TABLE_PARTES,
    `ORDER BY ${Vars.PT_OLIST} ASC, ${Vars.PT_ID} DESC`,
  );
  return componeParadas(filas);
}

/** The message after composing, or null for none. */
export function mensajeParadas(p: Paradas): string | null {
  if (p.ruta.length === 0 && p.sinPosicion.length > 0) return MSG_SIN_UBICACIONES;
  if (p.ruta.length === 0 && !p.hayPartes) return MSG_SIN_CLIENTES;
  if (p.ruta.length > 0 && p.sinPosicion.length > 0) {
    return MSG_CLIENTES_SIN_UBICACION + p.sinPosicion.map(([c, n]) => `\n${c} - ${n}`).join('');
  }
  return null;
}

/**
 * The stops in the order the optimisation gives (indexes into the stops as sent); null when the
 * order is not one index for each stop, which leaves the route as it was.
 */
export function reordena<T>(ruta: readonly T[], orden: unknown): T[] | null {
  if (!Array.isArray(orden) || orden.length !== ruta.length) return null;
  const usados = new Set<number>();
  for (const i of orden) {
    if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= ruta.length || usados.has(i))
      return null;
    usados.add(i);
  }
  return (orden as number[]).map((i) => ruta[i]);
}
