// Dates and times of the date field, written as dd/mm/yyyy and hh:mm by our own code.

const dos = (n: number): string => String(n).padStart(2, '0');

export function textoFecha(d: Date): string {
  return `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${String(d.getFullYear()).padStart(4, '0')}`;
}

export function textoHora(d: Date): string {
  return `${dos(d.getHours())}:${dos(d.getMinutes())}`;
}

/** The calendar's range. */
export const FECHA_MIN = new Date(2000, 1, 1);
export const FECHA_MAX = new Date(2051, 0, 31);

/** Characters 1-2 day, 4-5 month, 7 on year; null when that is no real date. */
export function leeFecha(texto: unknown): Date | null {
  if (typeof texto !== 'string' || !/^\d{2}\/\d{2}\/\d{4}$/.test(texto)) return null;
  const day = Number(texto.slice(0, 2));
  const month = Number(texto.slice(3, 5));
  const year = Number(texto.slice(6));
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null;
}

function dia(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

export function dentroDeLimites(d: Date): boolean {
  return dia(d) >= dia(FECHA_MIN) && dia(d) <= dia(FECHA_MAX);
}

/** Where the calendar opens: the starting date when it is a valid one in range, otherwise today. */
export function fechaInicial(inicio: Date | null, hoy: Date): Date {
  if (inicio && !Number.isNaN(inicio.getTime()) && dentroDeLimites(inicio)) return inicio;
  return hoy;
}
