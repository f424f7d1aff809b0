// Dates as the app writes them (dd/mm/yyyy, hh:mm), on the wall clock of a company's time zone: a
// company's records are dated by its own clocks, and the server's clock is read the same way whatever
// the machine's TZ. Zone rules come from the platform's Intl data through luxon, which also turns a
// wall-clock time back into an instant across the daylight saving changes.
import { DateTime, IANAZone } from 'luxon';

import type { DayKey } from './reports/days';
import type { CompanyRow } from './store/rows';

/** The zone of a company that names none (the seeded companies are all in it). */
export const DEFAULT_ZONE = 'Europe/Madrid';

export function isTimeZone(zone: string): boolean {
  return IANAZone.isValidZone(zone);
}

/** The company's zone; the default one when the row holds none the zone data knows. */
export function zoneOf(company: Pick<CompanyRow, 'zona'> | undefined): string {
  const z = company?.zona ?? '';
  return isTimeZone(z) ? z : DEFAULT_ZONE;
}

function wall(d: Date, zone: string): DateTime {
  return DateTime.fromJSDate(d, { zone });
}

export function ddmmyyyy(d: Date, zone: string): string {
  return wall(d, zone).toFormat('dd/MM/yyyy');
}

export function hhmm(d: Date, zone: string): string {
  return wall(d, zone).toFormat('HH:mm');
}

/** The calendar day an instant falls on in the zone. */
export function dayIn(d: Date, zone: string): DayKey {
  return wall(d, zone).toFormat('yyyy-MM-dd');
}

/**
 * The instant (ms since 1970) of a wall-clock time of the zone's day. A time the spring change skips
 * is read as the same time after the jump (02:30 as 03:30); an hour the autumn change repeats is read
 * as its second pass (luxon's choice, as good as any when the record carries no offset).
 */
export function instantOf(day: DayKey, minute: number, zone: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return DateTime.fromObject(
    { year, month, day: date, hour: Math.floor(minute / 60), minute: minute % 60 },
    { zone },
  ).toMillis();
}

/** A day of a zone: its first instant, and whether it has 24 hours (no change of the clocks in it). */
interface ZoneDay {
  midnight: number;
  even: boolean;
}

/**
 * The days looked up, per zone, for every reader: a year's timesheet reads each of its days twice
 * per worker, and each look-up asks the zone rules (Intl) twice, which took over half of a 200-worker
 * year's export. The rules do not change while the process runs; the table is emptied past its size.
 */
const zoneDays = new Map<string, Map<DayKey, ZoneDay>>();
const ZONE_DAYS_KEPT = 50_000;

function zoneDay(zone: string, day: DayKey): ZoneDay {
  let days = zoneDays.get(zone);
  if (!days) zoneDays.set(zone, (days = new Map()));
  let d = days.get(day);
  if (!d) {
    const midnight = instantOf(day, 0, zone);
    const [y, m, n] = day.split('-').map(Number);
    const next = DateTime.fromObject({ year: y, month: m, day: n }, { zone }).plus({ days: 1 });
    d = { midnight, even: next.toMillis() - midnight === 86_400_000 };
    if (days.size >= ZONE_DAYS_KEPT) days.clear();
    days.set(day, d);
  }
  return d;
}

/**
 * `instantOf` for many records of one zone: a day without a change is its midnight plus the minutes,
 * so the zone rules are looked up twice a day (once per process) instead of once a record.
 */
export function wallClockReader(zone: string): (day: DayKey, minute: number) => number {
  return (day, minute) => {
    const d = zoneDay(zone, day);
    return d.even ? d.midnight + minute * 60_000 : instantOf(day, minute, zone);
  };
}
