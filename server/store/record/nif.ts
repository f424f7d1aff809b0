// Spanish identification numbers: a NIF (8 digits and a check letter) or a NIE (X, Y or Z, 7 digits
// and the check letter, the first letter read as 0, 1 or 2).
const LETTERS = 'TRWAGMYFPDXBNJZSQVHLCKE';

/** The number written the one way it is kept (capitals, no spaces or dashes); null when it is none. */
export function validNif(text: string): string | null {
  const t = text.toUpperCase().replace(/[\s.-]/g, '');
  const m = /^([XYZ]\d{7}|\d{8})([A-Z])$/.exec(t);
  if (!m) return null;
  const digits = m[1].replace(/^[XYZ]/, (c) => String('XYZ'.indexOf(c)));
  return LETTERS[Number(digits) % 23] === m[2] ? t : null;
}
