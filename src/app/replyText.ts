// A position of a server reply read as text: texts as they are, finite numbers in decimal, else null.
export function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}
