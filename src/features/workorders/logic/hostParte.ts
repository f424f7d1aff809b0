// What the order screen hands its tabs and form: the working copy, its reads and writes, whether the
// order's state allows editing, and the screen's own operations the fields call.
import type { ConfTabla, Copia } from './campos';
import type { ColumnaParte, ParteRow } from '../../../core/services/parte/parteRow';

/** What a field reads and writes its value with. */
export interface ValoresParte {
  getValue(columna: ColumnaParte, key?: string | null): unknown;
  setValue(columna: ColumnaParte, value: unknown, key?: string | null): void;
  /** Hears every change of the copy; returns the way to stop. */
  subscribe(oyente: () => void): () => void;
}

export interface HostParte {
  /** The working copy as the screen last drew it: a keystroke in a field draws only that field, so
   * dc_datos is read through getValue, never from here. */
  parte: ParteRow;
  /** false when the order's state is one of ESTADOS_NO_EDIT (the fields stay usable; the buttons say). */
  editable: boolean;
  /** Grows at every focus that is not a picker's return: the tabs rebuild the article list and
   * place the questionnaire on its first question. */
  entradas: number;
  getValue(columna: ColumnaParte, key?: string | null): unknown;
  setValue(columna: ColumnaParte, value: unknown, key?: string | null): void;
  /** The same reads and writes with the copy's change notices: one object for the screen's whole
   * life, so a field handed it is not drawn again when the screen is. */
  valores: ValoresParte;
  /** Stores a column's text as it stands (the quantity dialog sets units); counts as a change. */
  ponColumna(columna: ColumnaParte, valor: string): void;
  /** Counts as a change without writing (a signature begun). */
  marcaModificado(): void;
  /** Signatures begun and not saved, keyed "dc_datos|<field id>" with the field's label. */
  firmaPendiente(clave: string, etiqueta: string): void;
  firmaCapturada(clave: string): void;
  /** Opens the answer list; `key` and `ls_retorno` default to null. */
  Muestra_Lista_Resp(
    conf_tabla: ConfTabla | null,
    ls_datos: unknown[] | null,
    campo: string,
    key?: string | null,
    ls_retorno?: Copia[] | null,
  ): void;
  /** Opens the article picker for the order's articles. */
  Muestra_Articulos(): void;
}
