// A picker's value handed back to the order ("Cambia_Dato").
import { escriturasCopia } from './campos';
import type { Copia } from './parteRecord';

export type SetValue = (column: string, value: unknown, key?: string | null) => void;

/** Applies `valor` to `campo`/`key`: a [row, copy map] for "dc_datos" writes each target as text. */
export function aplicaCambiaDato(
  setValue: SetValue,
  campo: string,
  key: string | null,
  valor: unknown,
): void {
  if (campo === 'dc_datos' && Array.isArray(valor)) {
    const [fila, mapa] = valor as [unknown, unknown];
    const pares = Array.isArray(mapa) ? (mapa as Copia[]) : [];
    for (const [destino, texto] of escriturasCopia(fila, pares)) setValue('dc_datos', texto, destino);
    return;
  }
  setValue(campo, valor, key);
}
