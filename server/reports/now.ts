// Who is working now: the workers whose last entry has no exit and began within the longest shift,
// paired as the timesheet pairs them; the workers expected today (a shift on the roster, or they
// worked the same weekday last week) who have not clocked in; and the day's counts.
import { dayIn, wallClockReader, zoneOf } from '../dates';
import { positionOf } from './dayMap';
import { addDays, type DayKey, dayOfFecha, minuteOfHora, weekday } from './days';
import { timesheetOf } from './officeReports';
import { MAX_SHIFT_MINUTES, MAX_UNTYPED_SHIFT_MINUTES, pairingDays } from './timesheet';
import { ROSTER_WEEK } from '../seed/office';
import type { OfficeLists } from '../store/lists';
import type { ClockRecordRow } from '../store/rows';
import type { Store } from '../store/Store';

export interface Present {
  worker: string;
  name: string;
  project: string;
  /** The day and hh:mm of the entry. */
  day: DayKey;
  since: string;
  /** Minutes since the entry (0 for an entry the phone dated a little ahead). */
  minutes: number;
  position: { lat: number; lon: number } | null;
  /** Who clocked the worker in, when it was not the worker (a team leader). */
  madeBy: string | null;
}

export interface Expected {
  worker: string;
  name: string;
  /** Why the worker was expected: the roster's first shift, or last week's first entry. */
  why: { kind: 'turno'; start: string } | { kind: 'semana'; start: string };
}

export interface NowBoard {
  day: DayKey;
  present: Present[];
  absent: Expected[];
  counts: { present: number; finishedOrders: number; pendingIncidents: number };
}

type MinuteOf = (day: DayKey, hora: string) => number | null;

export function nowBoard(store: Store, lists: OfficeLists, emp: string, now: Date): NowBoard {
  const zone = zoneOf(store.companyByEmp(emp));
  const today = dayIn(now, zone);
  const nowMinute = Math.floor(now.getTime() / 60_000);
  // Minutes since 1970 of a wall-clock time of the company, as the timesheet measures shifts.
  const instant = wallClockReader(zone);
  const minuteOf: MinuteOf = (day, hora) => {
    const m = minuteOfHora(hora);
    return m === null ? null : Math.round(instant(day, m) / 60_000);
  };
  const workers = lists.workers(emp);

  // An entry of yesterday may still be open today; its exit, if any, is today's.
  const around = pairingDays(addDays(today, -1), today);
  const records = lists.clockRecordsInRange(emp, around.from, around.to);
  const byId = new Map(records.map((r) => [r.id, r]));
  // Paired as the timesheet pairs them (clock-ins of no type read back to the last time off).
  const sheet = timesheetOf(store, lists, emp, { from: addDays(today, -1), to: today }).sheet;
  const present: Present[] = [];
  for (const w of sheet.workers) {
    // The newest open entry within the longest shift: an older one had its exit forgotten.
    let best: Present | null = null;
    for (const d of w.days) {
      for (const i of d.intervals) {
        if (i.status !== 'open' || i.start === null) continue;
        const start = minuteOf(d.day, i.start);
        const entry = byId.get(i.recordIds[0]);
        if (!entry || start === null) continue;
        const longest = entry.tipo === 'E' ? MAX_SHIFT_MINUTES : MAX_UNTYPED_SHIFT_MINUTES;
        if (nowMinute - start > longest) continue;
        // A later record of the worker, of any project, ends the shift: he has clocked in elsewhere
        // or out of another project since.
        if (laterRecord(records, entry, start, minuteOf)) continue;
        best = {
          worker: w.worker,
          name: w.name,
          project: i.project,
          day: d.day,
          since: i.start,
          minutes: Math.max(0, nowMinute - start),
          position: positionOf(entry.coord_x, entry.coord_y),
          madeBy: i.madeBy,
        };
      }
    }
    if (best) present.push(best);
  }
  present.sort((a, b) => a.name.localeCompare(b.name, 'es') || (a.worker < b.worker ? -1 : 1));

  const inToday = new Set([
    ...records.filter((r) => dayOfFecha(r.fecha) === today).map((r) => r.id_us),
    ...present.map((p) => p.worker),
  ]);
  const lastWeek = new Map<string, string>();
  for (const r of lists.clockRecordsInRange(emp, addDays(today, -7), addDays(today, -7))) {
    const first = lastWeek.get(r.id_us);
    if (r.tipo !== 'S' && (first === undefined || r.hora < first)) lastWeek.set(r.id_us, r.hora);
  }
  const shifts = ROSTER_WEEK[weekday(today)] ?? [];
  const absent: Expected[] = [];
  for (const w of workers) {
    if (inToday.has(w.code)) continue;
    // The roster is what the app shows every worker who logs in; one without the app has none.
    const rostered = shifts.length > 0 && store.workerByCode(emp, w.code)?.login;
    const week = lastWeek.get(w.code);
    if (rostered) absent.push({ worker: w.code, name: w.name, why: { kind: 'turno', start: shifts[0][0] } });
    else if (week) absent.push({ worker: w.code, name: w.name, why: { kind: 'semana', start: week } });
  }

  return {
    day: today,
    present,
    absent,
    counts: {
      present: present.length,
      finishedOrders: lists.rowsMatching(emp, 'parte', { from: today, to: today }),
      pendingIncidents: store.pendingIncidents(emp),
    },
  };
}

/** Whether the worker has a record after the entry (another project's, which the pairing keeps apart). */
function laterRecord(
  records: readonly ClockRecordRow[],
  entry: ClockRecordRow,
  start: number,
  minuteOf: MinuteOf,
): boolean {
  return records.some((r) => {
    if (r.id_us !== entry.id_us || r.id === entry.id) return false;
    const day = dayOfFecha(r.fecha);
    const at = day === null ? null : minuteOf(day, r.hora);
    return at !== null && (at > start || (at === start && r.id > entry.id));
  });
}
