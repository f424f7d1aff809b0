// The `datetime` column: the device's long date text (Date.prototype.toString form), written at
// each clock-in and read back only here for the waiting time. We parse it ourselves: Date.parse of
// this form is not guaranteed by the language and differs between engines.

const MESES: Record<string, number> = {
  jan: 0,
  feb: 1,
  mar: 2,
  apr: 3,
  may: 4,
  jun: 5,
  jul: 6,
  aug: 7,
  sep: 8,
  oct: 9,
  nov: 10,
  dec: 11,
};

// "Mon Jun 03 2019 08:02:00 GMT+0200 (Central European Summer Time)"; the zone name is optional
// (Hermes leaves it out) and so, in a few engines, is the colon-free form of the offset.
const FORMA =
  /^\s*(?:[A-Za-z]{3},?\s+)?([A-Za-z]{3})\s+(\d{1,2})\s+([+-]?\d{1,6})\s+(\d{1,2}):(\d{2}):(\d{2})(?:\s+(?:GMT|UTC)(?:([+-])(\d{2}):?(\d{2}))?)?(?:\s*\(.*\))?\s*$/;

/** The text stored for an instant: the platform's own long form. */
export function textoFechaLarga(instante: Date): string {
  return instante.toString();
}

/** Milliseconds since the epoch of a long date text, or null when it is not of that form. */
export function parseFechaLarga(texto: string | null | undefined): number | null {
  if (typeof texto !== 'string') return null;
  const m = FORMA.exec(texto);
  if (!m) return null;
  const mes = MESES[m[1].toLowerCase()];
  const dia = Number(m[2]);
  const anio = Number(m[3]);
  const h = Number(m[4]);
  const min = Number(m[5]);
  const s = Number(m[6]);
  if (mes === undefined || dia < 1 || dia > 31 || h > 23 || min > 59 || s > 59) return null;
  const d = new Date(0);
  if (m[0].includes('GMT') || m[0].includes('UTC')) {
    d.setUTCFullYear(anio, mes, dia);
    d.setUTCHours(h, min, s, 0);
    if (d.getUTCDate() !== dia) return null; // 31 Feb and the like
    const desfase = m[7] ? (m[7] === '-' ? -1 : 1) * (Number(m[8]) * 60 + Number(m[9])) : 0;
    return d.getTime() - desfase * 60000;
  }
  // Without an offset the text is local time.
  d.setFullYear(anio, mes, dia);
  d.setHours(h, min, s, 0);
  if (d.getDate() !== dia) return null;
  return d.getTime();
}
