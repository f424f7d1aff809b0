// The records as they count once corrections are decided, and the trace of each correction as every
// screen and export writes it.
import type { Cell, Table } from './exports';
import type { ChainHead } from '../store/record/chain';
import { ACTION_TEXT, type CorrectionView, decidingSide } from '../store/record/RecordStore';
import type { ClockRecordRow } from '../store/rows';
import type { Store } from '../store/Store';

/** The names the trace gives whoever asked or decided: an office user's login, a worker's code. */
export type TraceNames = (kind: 'oficina' | 'trabajador', id: string) => string;

/**
 * The records as they count: the received ones with every accepted correction applied. A record
 * that came after its month was closed counts only once its correction is accepted. An added record
 * gets the correction's id, negated, so the day can say where it came from.
 */
export function applyCorrections(
  records: readonly ClockRecordRow[],
  corrections: readonly CorrectionView[],
): ClockRecordRow[] {
  const accepted = corrections.filter((c) => c.decision?.accepted);
  const voided = new Set(accepted.filter((c) => c.action === 'void').map((c) => c.record_id));
  const changed = new Map(accepted.filter((c) => c.action === 'change').map((c) => [c.record_id, c]));
  const waiting = new Set(
    corrections.filter((c) => c.action === 'include' && !c.decision?.accepted).map((c) => c.record_id),
  );
  const out: ClockRecordRow[] = [];
  for (const r of records) {
    if (voided.has(r.id) || waiting.has(r.id)) continue;
    const c = changed.get(r.id);
    out.push(c ? { ...r, fecha: c.fecha, hora: c.hora } : r);
  }
  for (const c of accepted) {
    if (c.action !== 'add') continue;
    out.push({
      id: -c.id,
      emp: c.emp,
      device_id: '',
      local_id: '',
      fingerprint: '',
      user_code: c.worker,
      cd_proyecto: c.project,
      fecha: c.fecha,
      hora: c.hora,
      tipo: c.tipo,
      coord_x: '',
      coord_y: '',
      id_us: c.worker,
      received_at: c.created_at,
    });
  }
  return out;
}

const STAMP = new Intl.DateTimeFormat('es-ES', {
  timeZone: 'Europe/Madrid',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as the company reads it: dd/mm/yyyy hh:mm. */
export function stamp(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : STAMP.format(d).replace(',', '');
}

export const EXTRA_TEXT = { completa: 'Extraordinarias', parcial: 'Complementarias' } as const;
export const TEXT_PENDING = 'pendiente';
export const TIPO_TEXT: Record<string, string> = { E: 'entrada', S: 'salida' };

/** One correction with its whole trace: what, why, who asked and when, who decided, when and why. */
export function correctionTrace(c: CorrectionView, who: TraceNames): string {
  const what =
    c.action === 'add'
      ? `${ACTION_TEXT.add} de ${TIPO_TEXT[c.tipo] ?? c.tipo} ${c.fecha} ${c.hora}`
      : c.action === 'change'
        ? `${ACTION_TEXT.change} del fichaje ${c.record_id} a ${c.fecha} ${c.hora}`
        : `${ACTION_TEXT[c.action]} ${c.record_id} (${c.fecha} ${c.hora})`;
  const asker = c.origin === 'oficina' ? who('oficina', c.proposed_by) : who('trabajador', c.proposed_by);
  const asked =
    c.origin === 'tardio'
      ? `llegado el ${stamp(c.created_at)}`
      : `pedida por ${asker} el ${stamp(c.created_at)}`;
  const decision = c.decision
    ? `${c.decision.accepted ? 'aceptada' : 'rechazada'} por ${who(c.decision.side, c.decision.decided_by)} el ${stamp(c.decision.at)}${c.decision.comment ? ` («${c.decision.comment}»)` : ''}`
    : `${TEXT_PENDING} de ${decidingSide(c.origin) === 'oficina' ? 'la oficina' : 'el trabajador'}`;
  return `Corrección ${c.id}: ${what}. Motivo: «${c.reason}». ${asked}; ${decision}.`;
}

/** The trace's names for one company: office users by name, workers by name and code. */
export function traceNames(store: Store, emp: string): TraceNames {
  const office = new Map(store.officeUsers.users(emp).map((u) => [u.login, u.name || u.login]));
  const workers = new Map<string, string>();
  return (kind, id) => {
    if (kind === 'oficina') return `${office.get(id) ?? id} (oficina)`;
    if (!workers.has(id)) workers.set(id, store.workerByCode(emp, id)?.name ?? id);
    return `${workers.get(id)} (${id})`;
  };
}

/**
 * The corrections of a range with their trace: the table every export of hours carries. Its last row
 * is where the company's chain stood, so a copy can be checked later against the server.
 */
export function correctionsTable(
  corrections: readonly CorrectionView[],
  who: TraceNames,
  head: ChainHead,
): Table {
  return {
    name: 'Correcciones',
    columns: [
      { header: 'Corrección', kind: 'number', width: 10 },
      { header: 'Código', width: 10 },
      { header: 'Trabajador', width: 28 },
      { header: 'Fecha', width: 12 },
      { header: 'Corrección y su rastro', width: 90 },
    ],
    rows: [
      ...corrections.map((c): Cell[] => [
        c.id,
        c.worker,
        who('trabajador', c.worker),
        `${c.day.slice(8, 10)}/${c.day.slice(5, 7)}/${c.day.slice(0, 4)}`,
        correctionTrace(c, who),
      ]),
      [null, '', '', '', `Cadena de la empresa: posición ${head.pos}, cabeza ${head.hash}`],
    ],
  };
}
