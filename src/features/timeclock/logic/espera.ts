// The waiting time between two clock-ins of the same person (and project) on the same date.

export const DIA_MS = 86_400_000;

/**
 * Whole minutes from one instant to a later one, as the time clock counts them: the difference is
 * taken modulo one day keeping its sign, then rounded to the nearest minute with halves upwards
 * (4 min 29 s → 4, 4 min 30 s → 5, -30 s → 0, -31 s → -1).
 */
export function minutosTranscurridos(ahoraMs: number, anteriorMs: number): number {
  const resto = (ahoraMs - anteriorMs) % DIA_MS;
  const minutos = Math.round(resto / 60000);
  return minutos === 0 ? 0 : minutos; // no -0 in messages or comparisons
}

/** The configured minimum in minutes, or the screen's own value when missing or not a number. */
export function minEspera(configurado: unknown, porDefecto: number): number {
  if (typeof configurado === 'number' && Number.isFinite(configurado)) return configurado;
  if (typeof configurado === 'string' && configurado.trim() !== '') {
    const n = Number(configurado);
    if (Number.isFinite(n)) return n;
  }
  return porDefecto;
}
