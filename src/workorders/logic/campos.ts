// The form's field definitions (LS_CAMPOS) read by kind, and the copy map of a list choice.

export type TabCampos = 'GEN' | 'GES' | 'FIR';
/** [list title, column headers, column widths]. */
export type ConfTabla = [string, string[], number[]];
/** [column index, target field id]. */
export type ParCopia = [number, string];

interface Base {
  tab: TabCampos;
  id: string;
}
export type CampoDef =
  | (Base & { kind: 't'; label: string; layout: string })
  | (Base & {
      kind: 'e';
      label: string;
      editable: boolean;
      mandatory: boolean;
      layout: string;
      type: string;
      length: number;
      list: ConfTabla | null;
    })
  | (Base & { kind: 'g'; title: string; headers: string[]; widths: number[] })
  | (Base & {
      kind: 'b';
      text: string;
      title: string;
      headers: string[];
      widths: number[];
      copy: ParCopia[] | null;
    })
  | (Base & { kind: 'i'; label: string })
  | (Base & { kind: 'f'; label: string; mandatory: boolean });

const TABS: readonly string[] = ['GEN', 'GES', 'FIR'];

const txt = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const textos = (v: unknown): string[] => lista(v).map(txt);
const pesos = (v: unknown): number[] => lista(v).map((n) => (Number(n) > 0 ? Number(n) : 1));

export function leeConfTabla(v: unknown): ConfTabla | null {
  if (!Array.isArray(v) || v.length === 0) return null;
  return [txt(v[0]), textos(v[1]), pesos(v[2])];
}

function leeCopia(v: unknown): ParCopia[] | null {
  if (!Array.isArray(v)) return null;
  return v
    .filter((p): p is unknown[] => Array.isArray(p) && p.length >= 2)
    .map((p): ParCopia => [Number(p[0]), txt(p[1])]);
}

/** One definition, or null for one of another kind or tab (not shown). */
export function leeCampo(d: unknown): CampoDef | null {
  if (!Array.isArray(d) || !TABS.includes(txt(d[0]))) return null;
  const base: Base = { tab: txt(d[0]) as TabCampos, id: txt(d[1]) };
  switch (d[2]) {
    case 't':
      return { ...base, kind: 't', label: txt(d[3]), layout: txt(d[4]) };
    case 'e':
      return {
        ...base,
        kind: 'e',
        label: txt(d[3]),
        editable: d[4] !== 'n',
        mandatory: d[5] === 's',
        layout: txt(d[6]),
        type: txt(d[7]),
        length: Number(d[8]) > 0 ? Math.floor(Number(d[8])) : 0,
        list: leeConfTabla(d[9]),
      };
    case 'g':
      return { ...base, kind: 'g', title: txt(d[3]), headers: textos(d[4]), widths: pesos(d[5]) };
    case 'b':
      return {
        ...base,
        kind: 'b',
        text: txt(d[3]),
        title: txt(d[4]),
        headers: textos(d[5]),
        widths: pesos(d[6]),
        copy: leeCopia(d[7]),
      };
    case 'i':
      return { ...base, kind: 'i', label: txt(d[3]) };
    case 'f':
      return { ...base, kind: 'f', label: txt(d[3]), mandatory: d[4] === 's' };
    default:
      return null;
  }
}

export function camposDeTab(ls: unknown, tab: TabCampos): CampoDef[] {
  return lista(ls)
    .map(leeCampo)
    .filter((c): c is CampoDef => c !== null && c.tab === tab);
}

/** Text of a value for an entry box: null and absent show empty, numbers as written. */
export function textoValor(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** The writes of a choice through a copy map: [target field id, text of the cell], in map order. */
export function escriturasCopia(fila: unknown, mapa: readonly ParCopia[]): [string, string][] {
  const celdas = Array.isArray(fila) ? fila : [fila];
  return mapa.map(([i, destino]) => [destino, textoValor(celdas[i])]);
}

/** How many characters an entry takes: its length, 9999 when none. */
export function maxLength(length: number): number {
  return length > 0 ? length : 9999;
}
