// What the order's tabs and form need from the order screen: its working copy, read and written.
import type { SetValue } from './logic/retorno';

export interface HostParte {
  /** No key: the column's value; a key: that entry of the column's JSON object (null when absent). */
  getValue(column: string, key?: string | null): unknown;
  /** Writes through the order screen's rule (articles are added) and counts it as a change. */
  setValue: SetValue;
  /** Stores a column as it stands and counts it as a change. */
  ponColumna(column: string, value: unknown): void;
  /** Counts a change without writing (a signature begun). */
  marcaModificado(): void;
}
