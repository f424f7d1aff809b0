// Dates as the app writes them (dd/mm/yyyy, hh:mm), in the server's local time.
function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

export function ddmmyyyy(d: Date): string {
  return `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${d.getFullYear()}`;
}

export function hhmm(d: Date): string {
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** Midnight of the day `offset` days from `base` (calendar days, so a DST change never skips one). */
export function dayFrom(base: Date, offset: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset);
}
