// Runs every bench/*.bench.ts and prints, per case, the subject's time against a bare baseline
// measured in the same run, and how time per byte grows within a group of sizes.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { SMOKE, sized } from './size';

export interface BenchCase {
  name: string;
  /** Cases of one group differ only in size; growth is reported across them. */
  group?: string;
  /** Bytes handled by one run, for throughput and growth. */
  bytes?: number;
  /** Highest acceptable subject/baseline ratio, printed beside the ratio. */
  target?: number;
  /** Either may be asynchronous; the time then runs until its promise settles. */
  baseline: () => unknown;
  subject: () => unknown;
}
export interface BenchModule {
  cases: () => BenchCase[] | Promise<BenchCase[]>;
}

interface Measured {
  c: BenchCase;
  subjectMs: number;
  baselineMs: number;
}

const MIN_ROUNDS = sized(5, 1);
const MAX_ROUNDS = sized(40, 1);
const BUDGET_MS = sized(3000, 0);

export async function time(fn: () => unknown): Promise<number> {
  const t0 = process.hrtime.bigint();
  const r = fn();
  if (r instanceof Promise) await r;
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function measure(c: BenchCase): Promise<Measured> {
  await time(c.baseline);
  await time(c.subject); // warm up both
  const sub: number[] = [];
  const base: number[] = [];
  const start = Date.now();
  // Interleaved so both see the same machine load; bounded in rounds and time.
  for (let i = 0; i < MAX_ROUNDS && (i < MIN_ROUNDS || Date.now() - start < BUDGET_MS); i++) {
    base.push(await time(c.baseline));
    sub.push(await time(c.subject));
  }
  return { c, subjectMs: median(sub), baselineMs: median(base) };
}

const mib = (bytes: number) => Math.round(bytes / 1048576);
const fmt = (n: number, d = 2) => n.toFixed(d).padStart(9);

function report(file: string, rows: Measured[]): void {
  console.log(`\n${file}`);
  console.log(
    `${'case'.padEnd(34)}${'subject ms'.padStart(11)}${'base ms'.padStart(9)}${'ratio'.padStart(9)}  target  MiB/s`,
  );
  for (const r of rows) {
    const ratio = r.subjectMs / r.baselineMs;
    const target =
      r.c.target && !SMOKE ? (ratio <= r.c.target ? `≤${r.c.target} ok` : `>${r.c.target} !!`) : '';
    const mibs = r.c.bytes ? (r.c.bytes / 1048576 / (r.subjectMs / 1000)).toFixed(0) : '';
    console.log(
      `${r.c.name.padEnd(34)}${fmt(r.subjectMs)}${fmt(r.baselineMs)}${fmt(ratio)}  ${target.padEnd(7)} ${mibs}`,
    );
  }
  const groups = new Map<string, Measured[]>();
  for (const r of rows)
    if (r.c.group && r.c.bytes) groups.set(r.c.group, [...(groups.get(r.c.group) ?? []), r]);
  for (const [g, rs] of groups) {
    const sorted = [...rs].sort((a, b) => a.c.bytes! - b.c.bytes!);
    const small = sorted[0];
    const large = sorted[sorted.length - 1];
    const growth = large.subjectMs / large.c.bytes! / (small.subjectMs / small.c.bytes!);
    const baseGrowth = large.baselineMs / large.c.bytes! / (small.baselineMs / small.c.bytes!);
    console.log(
      `growth ${g}: time per byte at ${mib(large.c.bytes!)} MiB / at ${mib(small.c.bytes!)} MiB = ` +
        `${growth.toFixed(2)} (baseline ${baseGrowth.toFixed(2)}; 1.00 is linear)`,
    );
  }
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  if (SMOKE) console.log('Smoke run: every bench at its smallest size; the figures are not judged.');
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  for (const f of files) {
    const mod = (await import(join(__dirname, f))) as BenchModule;
    const cases = await mod.cases();
    // A module may measure and print on its own and hand back no cases.
    if (cases.length === 0) continue;
    const rows: Measured[] = [];
    for (const c of cases) rows.push(await measure(c));
    report(f, rows);
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
