// The record of a worker's days as the law asks for it, built on the timesheet: the records as
// received with the accepted corrections applied (an added record, a changed time, a voided one, a
// late record let in), each day's intervals, the pauses between them, and its hours split into
// ordinary and overtime (full time) or complementary (part time) against the contract's daily and
// weekly hours.
import { instantOf, zoneOf } from '../dates';
import { applyCorrections, type TraceNames } from './corrected';
import { addDays, type DayKey, dayOfFecha, minuteOfHora, weekStart } from './days';
import { namesOf } from './officeReports';
import { buildTimesheet, countedMinutes, type Interval, pairingDays, type WorkerDay } from './timesheet';
import type { OfficeLists } from '../store/lists';
import type { ChainHead } from '../store/record/chain';
import type { CorrectionView } from '../store/record/RecordStore';
import type { WorkerTerms } from '../store/record/workerTerms';
import type { ClockRecordRow } from '../store/rows';
import type { Store } from '../store/Store';

export interface Split {
  ordinary: number;
  /** Overtime (full time) or complementary hours (part time), in minutes. */
  extra: number;
}

/**
 * Ordinary and extra minutes of each day. Within each Monday-to-Sunday week, in day order, a day's
 * ordinary minutes are what fits both under the contract's daily hours and what is left of its
 * weekly hours; the rest is extra.
 */
export function splitHours(
  days: readonly { day: DayKey; minutes: number }[],
  terms: WorkerTerms,
): Map<DayKey, Split> {
  const out = new Map<DayKey, Split>();
  const left = new Map<DayKey, number>();
  for (const d of [...days].sort((a, b) => (a.day < b.day ? -1 : 1))) {
    const week = weekStart(d.day);
    const weekLeft = left.get(week) ?? terms.weeklyMinutes;
    const ordinary = Math.max(0, Math.min(d.minutes, terms.dailyMinutes, weekLeft));
    left.set(week, weekLeft - ordinary);
    out.set(d.day, { ordinary, extra: d.minutes - ordinary });
  }
  return out;
}

export interface Pause {
  start: string;
  end: string;
  minutes: number;
}

/** Minutes since 1970 of a wall-clock time of the zone: a pause across a clock change is its real length. */
const at = (day: DayKey, hora: string, zone: string) =>
  instantOf(day, minuteOfHora(hora) ?? 0, zone) / 60_000;

/** The gaps between a day's closed intervals, in time order: pauses that do not count. */
export function pausesOf(d: WorkerDay, zone: string): Pause[] {
  const closed = d.intervals
    .filter((i): i is Interval & { start: string; end: string; endDay: DayKey } => i.status === 'closed')
    .map((i) => ({ i, from: at(d.day, i.start, zone), to: at(i.endDay, i.end, zone) }))
    .sort((a, b) => a.from - b.from);
  const out: Pause[] = [];
  for (let k = 1; k < closed.length; k++) {
    const gap = closed[k].from - closed[k - 1].to;
    if (gap > 0) out.push({ start: closed[k - 1].i.end, end: closed[k].i.start, minutes: gap });
  }
  return out;
}

export interface RecordDay {
  day: DayKey;
  intervals: Interval[];
  pauses: Pause[];
  /** Worked minutes counted; null when nothing of the day is closed. */
  minutes: number | null;
  split: Split;
  open: boolean;
  exitOnly: boolean;
  /** The day's records as received, and every correction of the day with its decision. */
  received: ClockRecordRow[];
  corrections: CorrectionView[];
}

export interface WorkerRecord {
  company: { code: string; name: string };
  worker: { code: string; name: string };
  terms: WorkerTerms;
  from: DayKey;
  to: DayKey;
  days: RecordDay[];
  totals: { minutes: number; ordinary: number; extra: number; pauses: number };
  corrections: CorrectionView[];
  pending: number;
  /** Months of the range the office has closed. */
  closed: string[];
  /** Where the company's chain stood when this was made. */
  head: ChainHead;
  /** Names of whoever appears in the trace (office logins, worker codes). */
  who: TraceNames;
}

/** A worker's record of the range [from, to], weeks read whole so the weekly hours split right. */
export function workerRecord(
  store: Store,
  lists: OfficeLists,
  emp: string,
  worker: string,
  from: DayKey,
  to: DayKey,
): WorkerRecord {
  const company = store.companyByEmp(emp);
  const names = namesOf(store, emp);
  const terms = store.workerTerms.terms(emp, worker);
  const weekFrom = weekStart(from);
  const weekTo = addDays(weekStart(to), 6);
  const around = pairingDays(weekFrom, weekTo);
  const received = lists.clockRecordsInRange(emp, around.from, around.to, worker);
  const corrections = store.record.corrections(emp, { worker, from: around.from, to: around.to });
  const zone = zoneOf(company);
  const sheet = buildTimesheet(applyCorrections(received, corrections), weekFrom, weekTo, names, zone);
  const wdays = sheet.workers.find((w) => w.worker === worker)?.days ?? [];
  const split = splitHours(
    wdays.map((d) => ({ day: d.day, minutes: countedMinutes(d) ?? 0 })),
    terms,
  );
  const inRange = (day: string | null) => day !== null && day >= from && day <= to;
  const byDay = new Map<DayKey, RecordDay>();
  const dayOf = (day: DayKey): RecordDay => {
    let d = byDay.get(day);
    if (!d) {
      byDay.set(
        day,
        (d = {
          day,
          intervals: [],
          pauses: [],
          minutes: null,
          split: { ordinary: 0, extra: 0 },
          open: false,
          exitOnly: false,
          received: [],
          corrections: [],
        }),
      );
    }
    return d;
  };
  for (const w of wdays) {
    if (!inRange(w.day)) continue;
    const d = dayOf(w.day);
    Object.assign(d, {
      intervals: w.intervals,
      pauses: pausesOf(w, zone),
      minutes: countedMinutes(w),
      split: split.get(w.day) ?? d.split,
      open: w.open,
      exitOnly: w.exitOnly,
    });
  }
  for (const r of received) {
    const day = dayOfFecha(r.fecha);
    if (inRange(day)) dayOf(day as DayKey).received.push(r);
  }
  const own = corrections.filter((c) => inRange(c.day));
  for (const c of own) dayOf(c.day).corrections.push(c);
  const days = [...byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
  const sum = (f: (d: RecordDay) => number) => days.reduce((n, d) => n + f(d), 0);
  const officeNames = new Map(store.officeUsers.users(emp).map((u) => [u.login, u.name || u.login]));
  return {
    company: { code: company?.code ?? emp, name: company?.deno ?? emp },
    worker: { code: worker, name: names.worker(worker) },
    terms,
    from,
    to,
    days,
    totals: {
      minutes: sum((d) => d.minutes ?? 0),
      ordinary: sum((d) => d.split.ordinary),
      extra: sum((d) => d.split.extra),
      pauses: sum((d) => d.pauses.reduce((n, p) => n + p.minutes, 0)),
    },
    corrections: own,
    pending: own.filter((c) => !c.decision).length,
    closed: store.record
      .closedMonths(emp)
      .map((m) => m.month)
      .filter((m) => m >= from.slice(0, 7) && m <= to.slice(0, 7)),
    head: store.record.head(emp),
    who: (kind, id) =>
      kind === 'oficina' ? `${officeNames.get(id) ?? id} (oficina)` : `${names.worker(id)} (${id})`,
  };
}

/** The first and last day of a month (yyyy-mm); null when it is no month. */
export function monthRange(month: string | null | undefined): { from: DayKey; to: DayKey } | null {
  const m = /^(\d{4})-(0[1-9]|1[0-2])$/.exec(month ?? '');
  if (!m) return null;
  const from = `${m[1]}-${m[2]}-01`;
  const next = addDays(`${m[1]}-${m[2]}-28`, 4);
  return { from, to: addDays(`${next.slice(0, 7)}-01`, -1) };
}

export { applyCorrections } from './corrected';

/** The month (yyyy-mm) `n` months away. */
export function shiftMonth(month: string, n: number): string {
  const i = Number(month.slice(0, 4)) * 12 + Number(month.slice(5, 7)) - 1 + n;
  return `${Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`;
}
