// JSON columns read without throwing: what is not of the expected shape reads as its empty form.

export function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function leeObjeto(v: unknown): Record<string, unknown> {
  const x = typeof v === 'string' ? parse(v) : v;
  return x && typeof x === 'object' && !Array.isArray(x) ? (x as Record<string, unknown>) : {};
}

export function leeLista(v: unknown): unknown[] {
  const x = typeof v === 'string' ? parse(v) : v;
  return Array.isArray(x) ? x : [];
}

function parse(t: string): unknown {
  try {
    return JSON.parse(t);
  } catch {
    return null;
  }
}
