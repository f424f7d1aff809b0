// The client lines of an order (its `info_cliente`), the address among them, and the coordinates
// found for it.
import { leeCoordenadas } from './coordenadas';
import type { Punto } from './polyline';
import { Vars } from '../../../core/config/Vars';
import { MyDataBaseSQLite } from '../../../core/db/MyDataBaseSQLite';
import { leeJson } from '../../../core/services/parte/columnasJson';
import { texto as txt, type ParteRow } from '../../../core/services/parte/parteRow';
import type { SqlRow } from '../../../platform';

export type TipoLinea = 't' | 'e' | '';

export interface LineaCliente {
  etiqueta: string;
  valor: string;
  tipo: TipoLinea;
  /** Caption above the value; lines with an action are always side by side. */
  vertical: boolean;
}

/** Every line of the order's `info_cliente`, as written; nothing when the column is unreadable. */
export function leeInfoCliente(parte: Partial<ParteRow>): LineaCliente[] {
  return leeJson(parte, 'info_cliente').map((l) => {
    const tipo: TipoLinea = l[2] === 't' || l[2] === 'e' ? l[2] : '';
    // Only a plain line (kind "") may stand above its value; any other kind, known or not, is
    // side by side.
    return { etiqueta: txt(l[0]), valor: txt(l[1]), tipo, vertical: txt(l[2]) === '' && l[3] === 'v' };
  });
}

/** The lines the screen shows: those with a value. */
export function lineasVisibles(lineas: LineaCliente[]): LineaCliente[] {
  return lineas.filter((l) => l.valor !== '');
}

const ETIQUETAS_DIRECCION = ['dirección', 'direccion', 'morada'];

/**
 * The address of the first line labelled "domicilio" in any letter case, or exactly "dirección",
 * "direccion" or "morada"; line breaks become spaces and each pair of spaces one (one pass).
 */
export function direccionCliente(lineas: LineaCliente[]): string {
  const l = lineas.find(
    (x) => x.etiqueta.toLowerCase() === 'domicilio' || ETIQUETAS_DIRECCION.includes(x.etiqueta),
  );
  if (!l) return '';
  return l.valor
    .replace(/\r\n|\r|\n/g, ' ')
    .split('  ')
    .join(' ');
}

/** The client's position on the order; null when either text is empty, unreadable or out of range. */
export function coordenadasCliente(parte: SqlRow | ParteRow): Punto | null {
  return leeCoordenadas(parte[Vars.PT_CLAT], parte[Vars.PT_CLON]);
}

/**
 * Actualiza_Coordenadas_Cliente: only the two coordinate columns of the stored order change, so a
 * call logged meanwhile (and its "M" state) stays, and an order the synchronisation removed is not
 * brought back. 1: the write failed.
 */
export function Actualiza_Coordenadas_Cliente(id: string, latitud: string, longitud: string): Promise<0 | 1> {
  return new MyDataBaseSQLite().UpdateMulti(Vars.DB_TABLE_PARTES, [
    [
      Vars.PT_ID,
      id,
      [
        [Vars.PT_CLAT, latitud],
        [Vars.PT_CLON, longitud],
      ],
    ],
  ]);
}
