// Splits an upload so that each request stays well inside one frame (6 hex digits of length,
// and the Base64 form is 4/3 of the JSON).
import { utf8Length } from '../../net/codec/text';

export const SYNC_LIMITS = { maxRequestBytes: 8 * 1024 * 1024 };

export function jsonBytes(v: unknown): number {
  return utf8Length(JSON.stringify(v) ?? 'null');
}

/**
 * Groups items in order so that each group's JSON list stays under the limit. An item larger than
 * the limit goes alone. An empty input gives one empty group: the empty list is still sent.
 */
export function chunkBySize<T>(
  items: T[],
  size: (item: T) => number,
  limit = SYNC_LIMITS.maxRequestBytes,
): T[][] {
  const out: T[][] = [];
  let cur: T[] = [];
  let bytes = 2;
  for (const item of items) {
    const s = size(item) + 1;
    if (cur.length > 0 && bytes + s > limit) {
      out.push(cur);
      cur = [];
      bytes = 2;
    }
    cur.push(item);
    bytes += s;
  }
  if (cur.length > 0 || out.length === 0) out.push(cur);
  return out;
}

/** Slices of a key list small enough for one statement's parameters. */
export function slices<T>(items: T[], size = 500): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
