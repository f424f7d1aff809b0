// What the office's index holds of one received row: its day and time, its worker, its text folded
// for search and, for an order, what the list shows of it. Names are read once per company and code.
import { dayIn, zoneOf } from '../dates';
import { fold, type DayKey, type ListKind } from './listQuery';
import type { ClockRecordRow, IncidentRow, OrderUploadRow } from './rows';
import type { Store } from './Store';
import { TEXT_LIMITS } from '../guard/limits';

/** An incident as listed: everything but its photos, which the page asks for one by one. */
export type IncidentSummary = Omit<IncidentRow, 'photos'> & { photoCount: number; descripcionLength: number };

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

/** Longest answer the office may write to an incident. */
export const RESOLUTION_MAX = 4000;

/** yyyy-mm-dd of a dd/mm/yyyy text; the empty text when it is none. */
function dayOf(fecha: unknown): DayKey {
  const m = typeof fecha === 'string' ? FECHA.exec(fecha) : null;
  return m ? `${m[3]}-${m[2]}-${m[1]}` : '';
}

/** The company's day an instant fell on; the empty text when it is no instant. */
function dayOfInstant(iso: string, zone: string): DayKey {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : dayIn(d, zone);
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

/**
 * Incidents as listed, without the photos column, each text cut at its upload limit (rows stored
 * before the limits held more): a page or an index entry never holds more of a row. The whole
 * description is read apart, a slice at a time; its length says whether there is more.
 */
export const INCIDENT_COLUMNS = `r.id, r.emp, substr(r.local_id, 1, ${TEXT_LIMITS.code}) AS local_id,
  substr(r.id_us, 1, ${TEXT_LIMITS.code}) AS id_us, r.fingerprint, substr(r.tipo, 1, ${TEXT_LIMITS.code}) AS tipo,
  substr(r.proyecto, 1, ${TEXT_LIMITS.code}) AS proyecto, substr(r.asunto, 1, ${TEXT_LIMITS.asunto}) AS asunto,
  substr(r.descripcion, 1, ${TEXT_LIMITS.descripcion}) AS descripcion, length(r.descripcion) AS descripcionLength,
  substr(r.fecha, 1, ${TEXT_LIMITS.code}) AS fecha, substr(r.hora, 1, ${TEXT_LIMITS.code}) AS hora,
  substr(r.destinatario, 1, ${TEXT_LIMITS.code}) AS destinatario, substr(r.estado, 1, ${TEXT_LIMITS.code}) AS estado,
  substr(r.respuesta, 1, ${RESOLUTION_MAX}) AS respuesta, r.received_at,
  CASE WHEN json_valid(r.photos) AND json_type(r.photos) = 'array' THEN json_array_length(r.photos) ELSE 0 END AS photoCount`;

/** Clock records as listed, each text cut at its upload limit. */
export const CLOCK_COLUMNS = `r.id, r.emp, r.device_id, r.local_id, r.fingerprint, r.user_code,
  substr(r.cd_proyecto, 1, ${TEXT_LIMITS.code}) AS cd_proyecto, substr(r.fecha, 1, ${TEXT_LIMITS.code}) AS fecha,
  substr(r.hora, 1, ${TEXT_LIMITS.code}) AS hora, substr(r.tipo, 1, ${TEXT_LIMITS.code}) AS tipo,
  substr(r.coord_x, 1, ${TEXT_LIMITS.code}) AS coord_x, substr(r.coord_y, 1, ${TEXT_LIMITS.code}) AS coord_y,
  r.id_us, r.received_at`;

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
    // What a list row shows of an order: short texts, cut where a longer one was sent.
    const cut = (v: unknown) => str(v).slice(0, TEXT_LIMITS.code);
    const cliente = cut(b.PT_CCL);
    const centro = cut(b.PT_CEN);
    const summary = {
      cliente,
      centro,
      estado: cut(b.PT_EST),
      fecha_ini: cut(b.PT_IFEC),
      hora_ini: cut(b.PT_IHOR),
      fecha_fin: cut(b.PT_FFEC),
      hora_fin: cut(b.PT_FHOR),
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
      cut(b.PT_PY),
      r.user_code,
      this.workerName(emp, r.user_code),
      summary.fecha_ini,
      summary.fecha_fin,
    ];
    const day =
      dayOf(summary.fecha_fin) ||
      dayOf(summary.fecha_ini) ||
      dayOfInstant(
        r.received_at,
        this.named(`z\u0000${emp}`, () => zoneOf(this.store.companyByEmp(emp))),
      );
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
