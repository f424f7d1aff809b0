// What the office's index holds of one received row: its day and time, its worker, its text folded
// for search and, for an order, what the list shows of it. Names are read once per company and code.
import { fold, type DayKey, type ListKind } from './listQuery';
import type { ClockRecordRow, IncidentRow, OrderUploadRow } from './rows';
import type { Store } from './Store';

/** An incident as listed: everything but its photos, which the page asks for one by one. */
export type IncidentSummary = Omit<IncidentRow, 'photos'> & { photoCount: number };

/** What the list shows of a finished order, read once from its body when it is indexed. */
export interface OrderSummary {
  id: number;
  emp: string;
  order_id: string;
  user_code: string;
  received_at: string;
  cliente: string;
  centro: string;
  estado: string;
  fecha_ini: string;
  hora_ini: string;
  fecha_fin: string;
  hora_fin: string;
}

const FECHA = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** yyyy-mm-dd of a dd/mm/yyyy text; the empty text when it is none. */
function dayOf(fecha: unknown): DayKey {
  const m = typeof fecha === 'string' ? FECHA.exec(fecha) : null;
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

function localDay(iso: string): DayKey {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

export const str = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

export function bodyOf(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export interface IndexRow {
  kind: ListKind;
  id: number;
  emp: string;
  day: DayKey;
  time: string;
  worker: string;
  folded: string;
  summary: string;
}

export const TABLE: Record<ListKind, string> = {
  fichaje: 'clock_records',
  incidencia: 'incidents',
  parte: 'order_uploads',
};

/** Incidents as listed, without the photos column. */
export const INCIDENT_COLUMNS = `r.id, r.emp, r.local_id, r.id_us, r.fingerprint, r.tipo, r.proyecto, r.asunto, r.descripcion,
  r.fecha, r.hora, r.destinatario, r.estado, r.respuesta, r.received_at,
  CASE WHEN json_valid(r.photos) AND json_type(r.photos) = 'array' THEN json_array_length(r.photos) ELSE 0 END AS photoCount`;

/** The entry of a record dated by its own date and time (a clock record, an incident). */
function datedEntry(
  kind: ListKind,
  id: number,
  emp: string,
  r: { fecha: string; hora: string; id_us: string },
  words: string[],
): IndexRow {
  return {
    kind,
    id,
    emp,
    day: dayOf(r.fecha),
    time: r.hora,
    worker: r.id_us,
    folded: fold(words.join(' ')),
    summary: '',
  };
}

export class ListEntries {
  private readonly workerNames = new Map<string, string>();
  /** Names read while indexing, by company and code: a catch-up reads each once, not once a row. */
  private names = new Map<string, string>();
  constructor(private readonly store: Store) {}

  /** Forgets the names read: a catch-up reads them afresh. */
  reset(): void {
    this.names = new Map();
  }

  private workerName(emp: string, code: string): string {
    const key = `${emp}\u0000${code}`;
    let name = this.workerNames.get(key);
    if (name === undefined) {
      name = this.store.workerByCode(emp, code)?.name ?? '';
      this.workerNames.set(key, name);
    }
    return name;
  }

  private named(key: string, read: () => string | undefined): string {
    let n = this.names.get(key);
    if (n === undefined) this.names.set(key, (n = read() ?? ''));
    return n;
  }

  entryOf(kind: ListKind, row: Record<string, unknown>): IndexRow {
    const emp = str(row.emp);
    const id = Number(row.id);
    if (kind === 'fichaje') {
      const r = row as unknown as ClockRecordRow;
      const project = r.cd_proyecto
        ? this.named(`p\u0000${emp}\u0000${r.cd_proyecto}`, () => this.store.projectName(emp, r.cd_proyecto))
        : '';
      const words = [r.id_us, this.workerName(emp, r.id_us), r.cd_proyecto, project, r.fecha];
      if (r.user_code !== r.id_us) words.push(r.user_code, this.workerName(emp, r.user_code));
      return datedEntry(kind, id, emp, r, words);
    }
    if (kind === 'incidencia') {
      const r = row as unknown as IncidentRow;
      const type = this.named(
        `t\u0000${emp}\u0000${r.tipo}`,
        () => this.store.incidentTypes(emp).find((t) => t.id === r.tipo)?.name,
      );
      const words = [
        r.asunto,
        r.descripcion,
        type,
        r.proyecto,
        r.destinatario,
        r.estado,
        r.respuesta,
        r.id_us,
        this.workerName(emp, r.id_us),
        r.fecha,
      ];
      return datedEntry(kind, id, emp, r, words);
    }
    const r = row as unknown as OrderUploadRow;
    const b = bodyOf(r.body);
    const cliente = str(b.PT_CCL);
    const centro = str(b.PT_CEN);
    const summary = {
      cliente,
      centro,
      estado: str(b.PT_EST),
      fecha_ini: str(b.PT_IFEC),
      hora_ini: str(b.PT_IHOR),
      fecha_fin: str(b.PT_FFEC),
      hora_fin: str(b.PT_FHOR),
    };
    const clientName = cliente
      ? this.named(`c\u0000${emp}\u0000${cliente}`, () => this.store.client(emp, cliente)?.name)
      : '';
    const centreName =
      cliente && centro
        ? this.named(
            `e\u0000${emp}\u0000${cliente}\u0000${centro}`,
            () => this.store.centre(emp, cliente, centro)?.name,
          )
        : '';
    const words = [
      r.order_id,
      cliente,
      clientName,
      centro,
      centreName,
      str(b.PT_PY),
      r.user_code,
      this.workerName(emp, r.user_code),
      summary.fecha_ini,
      summary.fecha_fin,
    ];
    const day = dayOf(summary.fecha_fin) || dayOf(summary.fecha_ini) || localDay(r.received_at);
    const time = dayOf(summary.fecha_fin)
      ? summary.hora_fin
      : dayOf(summary.fecha_ini)
        ? summary.hora_ini
        : '';
    return {
      kind,
      id,
      emp,
      day,
      time,
      worker: r.user_code,
      folded: fold(words.join(' ')),
      summary: JSON.stringify(summary),
    };
  }
}
