// The size a bench runs at: its own, or, in the smoke CI runs (`npm run bench:smoke`), the smallest
// that still takes every step. The smoke's figures are printed but not judged: it only shows that
// every bench still runs to its end.
export const SMOKE = process.env.BENCH_SMOKE === '1';

export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}
