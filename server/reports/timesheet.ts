// Timesheets from the clock records received: per worker, entries and exits of a project paired in
// time order, the hours of each closed pair summed per day, week and project. A record's date and
// time are the company's wall clock; a pair's minutes are the real time between its two instants, so
// a night across a daylight saving change counts the hour the clocks skipped or repeated. A shift may
// run past midnight (cleaning works nights): its exit is the next record of the same person and
// project, when it comes within the longest shift, and its hours count on the day it began. A pair
// without its exit is shown open and counts no hours: neither zero worked nor a whole day is known,
// so the office decides.
import { instantOf, wallClockReader } from '../dates';
import { addDays, type DayKey, dayOfFecha, isoWeek, minuteOfHora, weekStart } from './days';
import type { ClockRecordRow } from '../store/rows';

/**
 * The longest a shift may be. An exit later than this after the entry is not its exit: the entry's
 * exit was forgotten, and the entry stays open rather than count a day and a night. A night shift is
 * 8 to 10 hours; this leaves room for a double shift, and stays under a day.
 */
export const MAX_SHIFT_MINUTES = 16 * 60;

/**
 * The longest a shift may be between clock-ins of no type (the simple screen: one button, each
 * press an entry or an exit by turns). Its records carry no role, so the gap decides it: the time off
 * between two 8-hour shifts (16 h) must never pass for a shift, and a gap longer than this is time
 * off, which makes the record after it an entry. A 12-hour shift with its minutes either side fits.
 */
export const MAX_UNTYPED_SHIFT_MINUTES = 13 * 60;

/**
 * The days of records a range's timesheet reads: a shift of the range may end the day after it, and
 * the first day's exits may close shifts begun the day before (which are not the range's).
 */
export function pairingDays(from: DayKey, to: DayKey): { from: DayKey; to: DayKey } {
  return { from: addDays(from, -1), to: addDays(to, 1) };
}

export type ClockInput = Pick<
  ClockRecordRow,
  'id' | 'user_code' | 'id_us' | 'cd_proyecto' | 'fecha' | 'hora' | 'tipo' | 'coord_x' | 'coord_y'
>;

/** What a pair is: closed (entry and exit), open (no exit in time) or an exit with no entry before it. */
export type IntervalStatus = 'closed' | 'open' | 'exitOnly';

export interface Interval {
  project: string;
  /** hh:mm of the entry and of the exit; null where there is none. */
  start: string | null;
  end: string | null;
  /** The day of the exit (the day after the shift's for a night shift); null where there is none. */
  endDay: DayKey | null;
  /** Worked minutes of a closed pair; null otherwise. */
  minutes: number | null;
  status: IntervalStatus;
  /** Who clocked in for the person when it was not the person (a team leader); null otherwise. */
  madeBy: string | null;
  recordIds: number[];
  /**
   * An open entry of no type whose next clock-in came later than a plausible shift: by turns it
   * would have been its exit, so one clock-in between them is missing and the office must look.
   */
  implausible: boolean;
}

export interface WorkerDay {
  day: DayKey;
  /** The pairs begun this day (an exit without entry: the day of the exit). */
  intervals: Interval[];
  minutes: number;
  /** Some entry of the day has no exit. */
  open: boolean;
  /** Some exit of the day has no entry. */
  exitOnly: boolean;
  /** Some entry of the day was left open by a gap too long for a shift (see `Interval.implausible`). */
  implausible: boolean;
  byProject: Map<string, number>;
}

/** A day the office must look at: something of it is open, has no entry or had a gap too long. */
export function toCheck(d: Pick<WorkerDay, 'open' | 'exitOnly' | 'implausible'>): boolean {
  return d.open || d.exitOnly || d.implausible;
}

export interface WeekTotal {
  /** Monday of the week. */
  start: DayKey;
  number: number;
  minutes: number;
}

export interface WorkerSheet {
  worker: string;
  name: string;
  days: WorkerDay[];
  minutes: number;
  openDays: number;
  /** Days open, with an exit without entry or with a gap too long for a shift (`toCheck`). */
  checkDays: number;
  byProject: Map<string, number>;
  weeks: WeekTotal[];
}

export interface ProjectTotal {
  project: string;
  name: string;
  minutes: number;
}

export interface Timesheet {
  from: DayKey;
  to: DayKey;
  workers: WorkerSheet[];
  projects: ProjectTotal[];
  minutes: number;
}

export interface TimesheetNames {
  worker: (code: string) => string;
  project: (code: string) => string;
}

interface Timed {
  r: ClockInput;
  day: DayKey;
  /** Minutes since 1 January 1970 (real time): what orders records and measures shifts. */
  at: number;
  /** The record says entry or exit; else its role comes from its place among the others. */
  typed: boolean;
}

interface Placed {
  /** The day the pair counts on: its entry's, or its exit's when it has no entry. */
  day: DayKey;
  interval: Interval;
}

function add(map: Map<string, number>, key: string, n: number): void {
  map.set(key, (map.get(key) ?? 0) + n);
}

/** Pairs one person's records of one project, already in time order. */
function pair(records: Timed[]): Placed[] {
  const out: Placed[] = [];
  let entry: Timed | null = null;
  const made = (t: Timed) => (t.r.user_code && t.r.user_code !== t.r.id_us ? t.r.user_code : null);
  const openOf = (e: Timed): Placed => ({
    day: e.day,
    interval: {
      project: e.r.cd_proyecto,
      start: e.r.hora,
      end: null,
      endDay: null,
      minutes: null,
      status: 'open',
      madeBy: made(e),
      recordIds: [e.r.id],
      implausible: false,
    },
  });
  for (const t of records) {
    // Too long after the entry to be its exit: the exit was forgotten. A clock-in of no type would
    // have been the exit by turns: the day is marked, and the clock-in starts a shift of its own.
    if (entry && t.at - entry.at > (t.typed ? MAX_SHIFT_MINUTES : MAX_UNTYPED_SHIFT_MINUTES)) {
      const left = openOf(entry);
      left.interval.implausible = !t.typed;
      out.push(left);
      entry = null;
    }
    // The simple clock-in screen records no type: its clock-ins alternate, an entry after time off.
    const kind = t.r.tipo === 'E' ? 'E' : t.r.tipo === 'S' ? 'S' : entry ? 'S' : 'E';
    if (kind === 'E') {
      if (entry) out.push(openOf(entry));
      entry = t;
    } else if (entry) {
      out.push({
        day: entry.day,
        interval: {
          project: t.r.cd_proyecto,
          start: entry.r.hora,
          end: t.r.hora,
          endDay: t.day,
          minutes: t.at - entry.at,
          status: 'closed',
          madeBy: made(entry) ?? made(t),
          recordIds: [entry.r.id, t.r.id],
          implausible: false,
        },
      });
      entry = null;
    } else {
      out.push({
        day: t.day,
        interval: {
          project: t.r.cd_proyecto,
          start: null,
          end: t.r.hora,
          endDay: t.day,
          minutes: null,
          status: 'exitOnly',
          madeBy: made(t),
          recordIds: [t.r.id],
          implausible: false,
        },
      });
    }
  }
  if (entry) out.push(openOf(entry));
  return out;
}

/** The hours a day counts: null when nothing of it is closed (an open day shows open, not 0:00). */
export function countedMinutes(d: WorkerDay): number | null {
  return d.intervals.some((i) => i.status === 'closed') ? d.minutes : null;
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

const isTyped = (r: ClockInput) => r.tipo === 'E' || r.tipo === 'S';

/** Records grouped by person (`id_us`) and project, each group in time order. */
function groupsOf(records: readonly ClockInput[], zone: string): Map<string, Map<string, Timed[]>> {
  const groups = new Map<string, Map<string, Timed[]>>();
  const instant = wallClockReader(zone);
  for (const r of records) {
    const day = dayOfFecha(r.fecha);
    const minute = minuteOfHora(r.hora);
    if (day === null || minute === null) continue;
    let projects = groups.get(r.id_us);
    if (!projects) groups.set(r.id_us, (projects = new Map()));
    let list = projects.get(r.cd_proyecto);
    if (!list) projects.set(r.cd_proyecto, (list = []));
    list.push({ r, day, at: Math.round(instant(day, minute) / 60_000), typed: isTyped(r) });
  }
  for (const projects of groups.values()) {
    for (const list of projects.values()) list.sort((a, b) => a.at - b.at || a.r.id - b.r.id);
  }
  return groups;
}

/**
 * The persons whose records read from `day` on may not tell the role of their first clock-ins: the
 * first record of one of their projects has no type and comes within a plausible shift of the day's
 * start, so an earlier record may be its entry. Their records must be read further back (the role of
 * a clock-in of no type depends on the ones before it, back to the last time off), so that a day's
 * hours never depend on the range asked for.
 */
export function needEarlierRecords(records: readonly ClockInput[], day: DayKey, zone: string): string[] {
  const start = Math.round(instantOf(day, 0, zone) / 60_000);
  const out: string[] = [];
  for (const [worker, projects] of groupsOf(records, zone)) {
    for (const list of projects.values()) {
      const first = list[0];
      if (first && !first.typed && first.at - start <= MAX_UNTYPED_SHIFT_MINUTES) {
        out.push(worker);
        break;
      }
    }
  }
  return out;
}

/**
 * The timesheet of the range [from, to] (inclusive), the records' dates and times read in the
 * company's `zone`. Records are grouped under the person they are for (`id_us`), whoever sent them;
 * records with a date or time that cannot be read are left out. Records of other days only pair (see
 * `pairingDays` and `needEarlierRecords`): what counts is the pairs begun in the range.
 */
export function buildTimesheet(
  records: readonly ClockInput[],
  from: DayKey,
  to: DayKey,
  names: TimesheetNames,
  zone: string,
): Timesheet {
  const groups = groupsOf(records, zone);

  const byWorker = new Map<string, Map<DayKey, Interval[]>>();
  for (const [worker, projects] of groups) {
    const days = new Map<DayKey, Interval[]>();
    for (const list of projects.values()) {
      for (const { day, interval } of pair(list)) {
        if (day < from || day > to) continue;
        let inDay = days.get(day);
        if (!inDay) days.set(day, (inDay = []));
        inDay.push(interval);
      }
    }
    if (days.size > 0) byWorker.set(worker, days);
  }

  const projectMinutes = new Map<string, number>();
  const workers: WorkerSheet[] = [];
  for (const [worker, days] of byWorker) {
    const sheet: WorkerSheet = {
      worker,
      name: names.worker(worker),
      days: [],
      minutes: 0,
      openDays: 0,
      checkDays: 0,
      byProject: new Map(),
      weeks: [],
    };
    const weeks = new Map<DayKey, number>();
    for (const day of [...days.keys()].sort(byText)) {
      const wd: WorkerDay = {
        day,
        intervals: days.get(day) ?? [],
        minutes: 0,
        open: false,
        exitOnly: false,
        implausible: false,
        byProject: new Map(),
      };
      wd.intervals.sort(
        (a, b) => byText(a.start ?? a.end ?? '', b.start ?? b.end ?? '') || byText(a.project, b.project),
      );
      for (const i of wd.intervals) {
        if (i.status === 'open') wd.open = true;
        if (i.status === 'exitOnly') wd.exitOnly = true;
        if (i.implausible) wd.implausible = true;
        if (i.minutes === null) continue;
        wd.minutes += i.minutes;
        add(wd.byProject, i.project, i.minutes);
      }
      sheet.days.push(wd);
      sheet.minutes += wd.minutes;
      if (wd.open) sheet.openDays++;
      if (toCheck(wd)) sheet.checkDays++;
      for (const [p, m] of wd.byProject) {
        add(sheet.byProject, p, m);
        add(projectMinutes, p, m);
      }
      add(weeks, weekStart(day), wd.minutes);
    }
    sheet.weeks = [...weeks]
      .sort(([a], [b]) => byText(a, b))
      .map(([start, minutes]) => ({ start, number: isoWeek(start), minutes }));
    workers.push(sheet);
  }
  workers.sort((a, b) => a.name.localeCompare(b.name, 'es') || byText(a.worker, b.worker));
  const projects = [...projectMinutes]
    .map(([project, minutes]) => ({ project, name: project ? names.project(project) : '', minutes }))
    .sort((a, b) => byText(a.project, b.project));
  return {
    from,
    to,
    workers,
    projects,
    minutes: workers.reduce((n, w) => n + w.minutes, 0),
  };
}
