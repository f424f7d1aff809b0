// What the order's tabs and form need from the order screen: its working copy, read and written.
import type { CopiaParte } from './logic/copiaParte';
import type { ColumnaParte } from './logic/parteRecord';

export interface HostParte {
  /** No key: the column's value; a key: that entry of the column's JSON object (null when absent). */
  getValue(column: ColumnaParte, key?: string | null): unknown;
  /** Writes through the order screen's rule (articles are added) and counts it as a change. */
  setValue(column: ColumnaParte, value: unknown, key?: string | null): void;
  /** Stores a column as it stands and counts it as a change. */
  ponColumna(column: ColumnaParte, value: string): void;
  /** Counts a change without writing (a signature begun). */
  marcaModificado(): void;
}

/** The host over the order screen's working copy. */
export function hostDeCopia(copia: CopiaParte): HostParte {
  return {
    getValue: copia.getValue,
    setValue: copia.setValue,
    ponColumna: (column, value) => {
      if (!copia.parte) return;
      copia.marcaModificado();
      copia.reemplaza({ ...copia.parte, [column]: value });
    },
    marcaModificado: () => copia.marcaModificado(),
  };
}
