// The working copy of one order on the order screen: every edit of the tabs, the form and the
// pickers goes through setValue, and nothing reaches the table until the order is saved.
import { entradasArticulos, sumaArticulos } from '../../../core/services/parte/cantidades';
import { leeJson } from '../../../core/services/parte/columnasJson';
import { leeObjeto } from '../../../core/services/parte/json';
import { celda, type ColumnaParte, type ParteRow } from '../../../core/services/parte/parteRow';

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

/** A column's object as last parsed or written, and the text it was parsed from (stale while `sucio`). */
interface Objeto {
  texto: ParteRow[ColumnaParte];
  valor: Record<string, unknown>;
  sucio: boolean;
}

/**
 * A value as it reads back once written as JSON: texts, finite numbers, booleans and null as they are,
 * anything else through JSON (undefined and what JSON leaves out read as absent).
 */
function comoJson(v: unknown): { valor: unknown } | null {
  if (v === undefined || v === null) return { valor: null };
  if (typeof v === 'string' || typeof v === 'boolean') return { valor: v };
  if (typeof v === 'number' && Number.isFinite(v)) return { valor: v === 0 ? 0 : v }; // -0 reads as 0
  const t = JSON.stringify(v) as string | undefined;
  return t === undefined ? null : { valor: JSON.parse(t) as unknown };
}

/**
 * The order screen's working copy: reads and writes see each other at once (a copy map writes
 * several fields in a row). A keyed column (dc_datos above all, which holds the photos and signatures)
 * is parsed once per change of its text; a keyed write changes the parsed object and the text is
 * written again only when the row is read, so a keystroke costs neither a parse nor a serialisation
 * of the photos. `oyente` hears every change with the row; `subscribe` every change without it, for
 * the fields that read their own value.
 */
export class CopiaParte {
  private actual: ParteRow | null = null;
  private cambiado = false;
  private objetos = new Map<ColumnaParte, Objeto>();
  private oyentes = new Set<() => void>();
  private cambiosFila = 0;
  private vista: { version: number; parte: ParteRow | null } = { version: 0, parte: null };

  constructor(private readonly oyente?: Oyente) {}

  /** The row, every keyed write included; the same object until the next change. */
  get parte(): ParteRow | null {
    if (!this.actual) return null;
    for (const [columna, o] of this.objetos) if (o.sucio) this.escribe(columna, o);
    return this.actual;
  }

  /** Whether the copy holds changes not saved. */
  get modificado(): boolean {
    return this.cambiado;
  }

  /**
   * The row as the screen around the form draws it: a new object at every change but a keyed write
   * into dc_datos, whose fields read their values themselves; so its dc_datos may lag the copy's.
   */
  get parteVista(): ParteRow | null {
    if (this.vista.version !== this.cambiosFila)
      this.vista = { version: this.cambiosFila, parte: this.parte };
    return this.vista.parte;
  }

  subscribe = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => void this.oyentes.delete(oyente);
  };

  /** A new order to work on; unchanged until edited. */
  pon(parte: ParteRow | null): void {
    this.actual = parte;
    this.objetos.clear();
    this.cambiado = false;
    this.avisa(true);
  }

  /** Replaces the copy without touching the change flag (a save that went through, a rollback). */
  reemplaza(parte: ParteRow): void {
    this.actual = parte;
    this.olvidaSucios();
    this.avisa(true);
  }

  marcaModificado(): void {
    this.cambiado = true;
  }

  limpiaModificado(): void {
    this.cambiado = false;
  }

  getValue = (columna: ColumnaParte, key?: string | null): unknown => {
    if (!this.actual) return null;
    if (key === undefined || key === null) {
      const o = this.objetos.get(columna);
      if (o?.sucio) this.escribe(columna, o);
      return this.actual[columna];
    }
    const o = this.objeto(this.actual, columna);
    return Object.prototype.hasOwnProperty.call(o.valor, key) ? o.valor[key] : null;
  };

  setValue = (columna: ColumnaParte, value: unknown, key?: string | null): void => {
    if (!this.actual) return;
    // "__proto__" is no plain key to an object: that one is written into the text as it stands.
    if (key === undefined || key === null || key === '__proto__') {
      const o = this.objetos.get(columna);
      if (o?.sucio) this.escribe(columna, o);
      this.objetos.delete(columna);
      this.actual = conValor(this.actual, columna, value, key);
    } else {
      const o = this.objeto(this.actual, columna);
      // A new object: values handed out before stay as they were read.
      const valor = { ...o.valor };
      const v = comoJson(value);
      if (v) valor[key] = v.valor;
      else delete valor[key];
      this.objetos.set(columna, { texto: o.texto, valor, sucio: true });
    }
    this.cambiado = true;
    this.avisa(columna !== 'dc_datos' || key === undefined || key === null);
  };

  /** The column's object, parsed again only when its text changed. */
  private objeto(parte: ParteRow, columna: ColumnaParte): Objeto {
    const o = this.objetos.get(columna);
    if (o && (o.sucio || o.texto === parte[columna])) return o;
    const nuevo = { texto: parte[columna], valor: comoObjeto(parte, columna), sucio: false };
    this.objetos.set(columna, nuevo);
    return nuevo;
  }

  private escribe(columna: ColumnaParte, o: Objeto): void {
    if (!this.actual) return;
    const texto = JSON.stringify(o.valor);
    this.actual = { ...this.actual, [columna]: texto };
    this.objetos.set(columna, { texto, valor: o.valor, sucio: false });
  }

  /** Writes not yet in the row are lost with it: a whole new row replaces them. */
  private olvidaSucios(): void {
    for (const [columna, o] of this.objetos) if (o.sucio) this.objetos.delete(columna);
  }

  private avisa(fila: boolean): void {
    if (fila) this.cambiosFila++;
    if (this.oyente) this.oyente(this.parte);
    for (const o of [...this.oyentes]) o();
  }
}
