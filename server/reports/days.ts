// Calendar days as the office works with them: the app's dd/mm/yyyy texts, ISO yyyy-mm-dd keys (the
// form of a date input and what sorts) and Monday-based weeks.

/** yyyy-mm-dd. */
export type DayKey = string;

const FECHA = /^(\d{2})\/(\d{2})\/(\d{4})$/;
const ISO = /^(\d{4})-(\d{2})-(\d{2})$/;
const HORA = /^(\d{2}):(\d{2})$/;

function realDay(y: number, m: number, d: number): boolean {
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The key of a dd/mm/yyyy text, or null when it is not a real date. */
export function dayOfFecha(fecha: string): DayKey | null {
  const m = FECHA.exec(fecha);
  if (!m || !realDay(Number(m[3]), Number(m[2]), Number(m[1]))) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** A yyyy-mm-dd text as given by a date input, or null when it is not a real date. */
export function parseDayKey(text: string | null | undefined): DayKey | null {
  const m = ISO.exec(text ?? '');
  if (!m || !realDay(Number(m[1]), Number(m[2]), Number(m[3]))) return null;
  return text as DayKey;
}

export function fechaOfDay(day: DayKey): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}

/** Minutes since midnight of an hh:mm text, or null when it is no time of day. */
export function minuteOfHora(hora: string): number | null {
  const m = HORA.exec(hora);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h * 60 + min : null;
}

function utc(day: DayKey): Date {
  return new Date(Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10))));
}

function keyOf(d: Date): DayKey {
  return d.toISOString().slice(0, 10);
}

/** Days since 1 January 1970: what the distance between two days is counted in. */
export function dayNumber(day: DayKey): number {
  return Math.round(utc(day).getTime() / 86_400_000);
}

export function addDays(day: DayKey, n: number): DayKey {
  const d = utc(day);
  d.setUTCDate(d.getUTCDate() + n);
  return keyOf(d);
}

/** The day of the week, 0 for Sunday (as `Date.getDay`). */
export function weekday(day: DayKey): number {
  return utc(day).getUTCDay();
}

/** The Monday of the day's week. */
export function weekStart(day: DayKey): DayKey {
  const wd = (utc(day).getUTCDay() + 6) % 7;
  return addDays(day, -wd);
}

/** ISO 8601 week number (weeks start on Monday; week 1 holds the year's first Thursday). */
export function isoWeek(day: DayKey): number {
  const thursday = utc(addDays(weekStart(day), 3));
  const jan1 = Date.UTC(thursday.getUTCFullYear(), 0, 1);
  return Math.floor((thursday.getTime() - jan1) / 86_400_000 / 7) + 1;
}

/** Minutes as h:mm (7:05). */
export function hhmmOfMinutes(minutes: number): string {
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
