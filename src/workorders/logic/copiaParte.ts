// The working copy of one order on the order screen: every edit of the tabs, the form and the
// pickers goes through setValue, and nothing reaches the table until the order is saved.
import { leeObjeto } from '../../services/parte/json';
import { entradasArticulos, sumaArticulos } from '../../services/parte/cantidades';
import { leeJson } from '../../services/parte/columnasJson';
import { celda, type ColumnaParte, type ParteRow } from '../../services/parte/parteRow';

/** A column parsed as a JSON object ({} when it holds none). */
function comoObjeto(parte: ParteRow, columna: ColumnaParte): Record<string, unknown> {
  if (columna === 'resp_cuest' || columna === 'dc_datos' || columna === 'dc_comp')
    return { ...leeJson(parte, columna) };
  return leeObjeto(parte[columna]);
}

/** Without a key the column's value; with one, the key's value in the column's object (null if absent). */
export function leeValor(parte: ParteRow, columna: ColumnaParte, key?: string | null): unknown {
  if (key === undefined || key === null) return parte[columna];
  const o = comoObjeto(parte, columna);
  return Object.prototype.hasOwnProperty.call(o, key) ? o[key] : null;
}

/** The order with `value` written; the given row is not changed. */
export function conValor(
  parte: ParteRow,
  columna: ColumnaParte,
  value: unknown,
  key?: string | null,
): ParteRow {
  const out: ParteRow = { ...parte };
  if (key !== undefined && key !== null) {
    const o = comoObjeto(parte, columna);
    o[key] = value === undefined ? null : value;
    out[columna] = JSON.stringify(o);
  } else if (columna === 'articulos') {
    out.articulos = JSON.stringify(sumaArticulos(entradasArticulos(parte.articulos), value));
  } else out[columna] = celda(value);
  return out;
}

/** The first signature field whose value is "" (a pad left open at the last save), or null. */
export function firmaAbierta(parte: ParteRow, idsFirma: string[]): string | null {
  const dc = leeJson(parte, 'dc_datos');
  for (const id of idsFirma) if (dc[id] === '') return id;
  return null;
}

export type Oyente = (parte: ParteRow | null) => void;

/**
 * The order screen's working copy: reads and writes see each other at once (a copy map writes
 * several fields in a row), and `oyente` hears every change so the screen can draw it.
 */
export class CopiaParte {
  private actual: ParteRow | null = null;
  private cambiado = false;

  constructor(private readonly oyente: Oyente = () => undefined) {}

  get parte(): ParteRow | null {
    return this.actual;
  }

  /** Whether the copy holds changes not saved. */
  get modificado(): boolean {
    return this.cambiado;
  }

  /** A new order to work on; unchanged until edited. */
  pon(parte: ParteRow | null): void {
    this.actual = parte;
    this.cambiado = false;
    this.oyente(parte);
  }

  /** Replaces the copy without touching the change flag (a save that went through, a rollback). */
  reemplaza(parte: ParteRow): void {
    this.actual = parte;
    this.oyente(parte);
  }

  marcaModificado(): void {
    this.cambiado = true;
  }

  limpiaModificado(): void {
    this.cambiado = false;
  }

  getValue = (columna: ColumnaParte, key?: string | null): unknown =>
    this.actual ? leeValor(this.actual, columna, key) : null;

  setValue = (columna: ColumnaParte, value: unknown, key?: string | null): void => {
    if (!this.actual) return;
    this.actual = conValor(this.actual, columna, value, key);
    this.cambiado = true;
    this.oyente(this.actual);
  };
}
