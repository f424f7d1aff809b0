// A finished order as the office reads it: the body the phone sent, with the names the store knows
// (worker, client, centre, project, articles) and the company's form and questionnaire, ready for the
// exports and the service report. Nothing in the body is trusted to have the shape it should: every
// member is read as text or as the JSON it should hold, and what does not read is left out.
import type { OrderUploadRow } from '../store/rows';
import type { Store } from '../store/Store';

export interface Moment {
  fecha: string;
  hora: string;
  lat: string;
  lon: string;
}

export interface ArticleLine {
  code: string;
  name: string;
  units: number;
  /** Final unit price; null when the article is not in the catalogue. */
  price: number | null;
  amount: number | null;
}

/** One field of the form as the report shows it, in the order of its tabs. */
export type FieldLine =
  | { kind: 'text'; tab: string; id: string; label: string; value: string }
  | { kind: 'grid'; tab: string; id: string; label: string; headers: string[]; rows: string[][] }
  | { kind: 'photos'; tab: string; id: string; label: string; photos: string[] }
  | { kind: 'signature'; tab: string; id: string; label: string; png: string | null };

export interface AnswerLine {
  group: string;
  code: string;
  question: string;
  answer: string;
  /** Depth under the top-level question (follow-ups of a chosen option are 1, theirs 2, ...). */
  depth: number;
}

export interface FinishedOrder {
  id: number;
  orderId: string;
  worker: string;
  workerName: string;
  cliente: string;
  clienteNombre: string;
  centro: string;
  centroNombre: string;
  proyecto: string;
  proyectoNombre: string;
  estado: string;
  inicio: Moment;
  fin: Moment;
  fields: FieldLine[];
  answers: AnswerLine[];
  articles: ArticleLine[];
  total: number;
  receivedAt: string;
}

export const TABS: [string, string][] = [
  ['GEN', 'General'],
  ['GES', 'Gestion'],
  ['FIR', 'Firma'],
];

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

export const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';

function json(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v);
  } catch {
    return undefined;
  }
}

function objectOf(v: unknown): Record<string, unknown> {
  const o = json(v);
  return o && typeof o === 'object' && !Array.isArray(o) ? (o as Record<string, unknown>) : {};
}

function listOf(v: unknown): unknown[] {
  const o = json(v);
  return Array.isArray(o) ? o : [];
}

/** A Base64 picture without a data prefix, or null. */
function picture(v: unknown): string | null {
  if (typeof v !== 'string' || v === '') return null;
  const b = v.replace(/^data:image\/[a-z]+;base64,/, '');
  return BASE64.test(b) ? b : null;
}

function fieldLines(
  defs: unknown[],
  datos: Record<string, unknown>,
  comp: Record<string, unknown>,
): FieldLine[] {
  const out: FieldLine[] = [];
  for (const [tab] of TABS) {
    for (const d of defs) {
      if (!Array.isArray(d) || d[0] !== tab) continue;
      const id = str(d[1]);
      const kind = str(d[2]);
      const value = datos[id];
      if (kind === 't' || kind === 'e') {
        out.push({ kind: 'text', tab, id, label: str(d[3]), value: str(value) });
      } else if (kind === 'b') {
        // A list button with a copy map fills other fields; its own key then holds nothing.
        if (value !== undefined && value !== null && str(value) !== '') {
          out.push({ kind: 'text', tab, id, label: str(d[4]) || str(d[3]), value: str(value) });
        }
      } else if (kind === 'g') {
        const headers = listOf(d[4]).map(str);
        const rows = listOf(comp[id]).map((r) => (Array.isArray(r) ? r.map(str) : [str(r)]));
        out.push({ kind: 'grid', tab, id, label: str(d[3]), headers, rows });
      } else if (kind === 'i') {
        // A photo that does not read is kept, so the report says it is there and unreadable.
        const photos = listOf(value)
          .map((p) => (p && typeof p === 'object' ? (p as Record<string, unknown>).data : null))
          .filter((p): p is string => typeof p === 'string' && p !== '')
          .map((p) => picture(p) ?? '');
        out.push({ kind: 'photos', tab, id, label: str(d[3]), photos });
      } else if (kind === 'f') {
        out.push({ kind: 'signature', tab, id, label: str(d[3]) || id, png: picture(value) });
      }
    }
  }
  return out;
}

type Question = [string, string, string, string, unknown[]];

function answerLines(
  groups: unknown[],
  preg: Record<string, unknown>,
  resp: Record<string, unknown>,
): AnswerLine[] {
  const out: AnswerLine[] = [];
  const listed = new Set<string>();
  const visit = (group: string, code: string, depth: number, path: Set<string>) => {
    // A follow-up that leads back to a question on its own path is not walked again.
    if (path.has(code) || listed.has(code)) return;
    const def = preg[code];
    if (!Array.isArray(def)) return;
    const q = def as Question;
    const answer = str(resp[code]);
    const options = listOf(q[4]).filter(Array.isArray) as unknown[][];
    const chosen = options.filter((o) => answer !== '' && str(o[0]) === answer);
    const shown = chosen.length ? str(chosen[0][1]) || str(chosen[0][0]) : answer;
    listed.add(code);
    out.push({ group, code, question: str(q[0]), answer: shown, depth });
    const next = new Set(path).add(code);
    for (const o of chosen) for (const f of listOf(o[2])) visit(group, str(f), depth + 1, next);
  };
  for (const g of groups) {
    if (!Array.isArray(g)) continue;
    for (const code of listOf(g[2])) visit(str(g[1]), str(code), 0, new Set());
  }
  return out;
}

function moment(b: Record<string, unknown>, f: string, h: string, lat: string, lon: string): Moment {
  return { fecha: str(b[f]), hora: str(b[h]), lat: str(b[lat]), lon: str(b[lon]) };
}

/** The store's names and the company's form for a company's orders, read once for many orders. */
export class OrderReader {
  private readonly workers = new Map<string, string>();
  private readonly articles: Map<string, { name: string; price: number }>;
  private readonly form: unknown[];
  private readonly questions: Record<string, unknown>;

  constructor(
    private readonly store: Store,
    private readonly emp: string,
  ) {
    this.articles = new Map(store.articles(emp).map((a) => [a.code, { name: a.name, price: a.pvp_final }]));
    const partes = objectOf(store.companyByEmp(emp)?.conf_partes);
    this.form = listOf(partes.LS_CAMPOS);
    this.questions = objectOf(partes.DC_PREG);
  }

  private workerName(code: string): string {
    let n = this.workers.get(code);
    if (n === undefined) this.workers.set(code, (n = this.store.workerByCode(this.emp, code)?.name ?? ''));
    return n;
  }

  read(row: OrderUploadRow): FinishedOrder {
    const b = objectOf(row.body);
    const office = this.store.order(this.emp, str(b.ID) || row.order_id);
    const cliente = str(b.PT_CCL) || office?.cliente || '';
    const centro = str(b.PT_CEN) || office?.centro || '';
    const proyecto = str(b.PT_PY) || office?.proyecto || '';
    const datos = objectOf(b.PT_DCDT ?? office?.dc_datos);
    // The tables of the lists and grids are the office's own; an order made on the phone has the
    // company's.
    const comp = office
      ? objectOf(office.dc_comp)
      : objectOf(objectOf(this.store.companyByEmp(this.emp)?.conf_partes).DC_COMP);
    const articles: ArticleLine[] = listOf(b.PT_ARTICULOS ?? office?.articulos)
      .filter(Array.isArray)
      .map((p) => {
        const code = str(p[0]);
        const units = Number(p[1]);
        const a = this.articles.get(code);
        const u = Number.isFinite(units) ? units : 0;
        return {
          code,
          name: a?.name ?? '',
          units: u,
          price: a ? a.price : null,
          amount: a ? Math.round(a.price * u * 100) / 100 : null,
        };
      });
    return {
      id: row.id,
      orderId: row.order_id,
      worker: row.user_code,
      workerName: this.workerName(row.user_code),
      cliente,
      clienteNombre: cliente ? (this.store.client(this.emp, cliente)?.name ?? '') : '',
      centro,
      centroNombre: cliente && centro ? (this.store.centre(this.emp, cliente, centro)?.name ?? '') : '',
      proyecto,
      proyectoNombre: proyecto ? (this.store.projectName(this.emp, proyecto) ?? '') : '',
      estado: str(b.PT_EST),
      inicio: moment(b, 'PT_IFEC', 'PT_IHOR', 'PT_ILAT', 'PT_ILON'),
      fin: moment(b, 'PT_FFEC', 'PT_FHOR', 'PT_FLAT', 'PT_FLON'),
      fields: fieldLines(this.form, datos, comp),
      answers: answerLines(
        listOf(b.PT_PCUEST ?? office?.preg_cuest),
        this.questions,
        objectOf(b.PT_RCUEST ?? office?.resp_cuest),
      ),
      articles,
      total: Math.round(articles.reduce((n, a) => n + (a.amount ?? 0), 0) * 100) / 100,
      receivedAt: row.received_at,
    };
  }
}
