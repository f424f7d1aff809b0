// The route's length and duration as the footer shows them.

/** Length: below 1 km in metres, otherwise whole kilometres cut towards zero (12.9 km is "12 km"). */
export function textoDistancia(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} metros`;
  return `${Math.trunc(km)} km`;
}

/**
 * minConvert: days, hours and minutes. The total is rounded to whole minutes before it is split, so
 * 119.6 minutes is "2 h 0 min" rather than "1 h 60 min".
 */
export function minConvert(minutos: number): string {
  const m = Math.round(minutos);
  const d = Math.floor(m / 1440);
  const h = Math.floor((m - d * 1440) / 60);
  const r = m % 60;
  return d > 0 ? `${d} d ${h} h ${r} min` : `${h} h ${r} min`;
}
