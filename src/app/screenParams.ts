// Reading navigation parameters once: defaults for what is absent, and the empty values written back
// so that a later focus without new parameters sees the defaults.
export type ParamValue = unknown;

/** "" for texts, [] for lists, false for switches, null for anything else. */
export function emptyValue(def: ParamValue): ParamValue {
  if (typeof def === 'string') return '';
  if (Array.isArray(def)) return [];
  if (typeof def === 'boolean') return false;
  return null;
}

export function readParams<P extends object>(defaults: P, given: object | undefined): P {
  const out = { ...defaults } as Record<string, unknown>;
  const src = (given ?? {}) as Record<string, unknown>;
  for (const key of Object.keys(defaults)) {
    const v = src[key];
    if (v !== undefined && v !== null) out[key] = v;
  }
  return out as P;
}

export function blankParams(defaults: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(defaults)) out[k] = emptyValue(v);
  return out;
}
