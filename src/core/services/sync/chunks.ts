// Splits an upload into requests of about 1 MiB of JSON: well inside one frame (6 hex digits of
// length, the Base64 form 4/3 of the JSON), about ten seconds each at 1 Mbit/s, so that a slow or
// broken uplink loses (and the server may store twice) one small piece, not the whole batch.
import { utf8Length } from '../../net/codec/text';

export const SYNC_LIMITS = { maxRequestBytes: 1024 * 1024 };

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
