// Hours as the exports show them, two decimals, so that every total is the sum of the figures beside
// it. Minutes are summed exactly and each total is rounded once; the figures that make it up share
// it out by largest remainder (each is its own value rounded down or up, the ones that lost most
// rounded up), so a day's rows add up to the day, a worker's days and projects to the worker, and the
// workers to the range. The table of workers by projects adds up both ways: its cells are chosen so
// that each row gives the worker's total and each column the project's.
import type { Interval, Timesheet, WorkerDay, WorkerSheet } from './timesheet';

/** Hundredths of an hour in a number of minutes, not rounded. */
const hundredths = (minutes: number) => (minutes * 100) / 60;

/**
 * `total` (whole hundredths) shared out among parts in proportion to their exact values (hundredths,
 * not rounded), by largest remainder; ties go to the earlier part. The total must be one of the two
 * roundings of the parts' sum, which it is when it was rounded from it or shared out to it.
 */
export function apportion(total: number, exact: readonly number[]): number[] {
  const out = exact.map((x) => Math.floor(x + 1e-9));
  let left = total - out.reduce((n, x) => n + x, 0);
  const order = exact.map((x, i) => ({ i, rest: x - out[i] })).sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    out[i]++;
    left--;
  }
  return out;
}

/** A flow network with lower and upper bounds on its edges, for `roundTable` (Dinic's algorithm). */
class Bounded {
  private readonly to: number[] = [];
  private readonly cap: number[] = [];
  private readonly lower: number[] = [];
  private readonly from: number[] = [];
  private readonly out: number[][];
  private readonly need: number[];
  constructor(private readonly n: number) {
    this.out = Array.from({ length: n + 2 }, () => []);
    this.need = new Array<number>(n).fill(0);
  }

  private arc(u: number, v: number, c: number, lo: number): number {
    const e = this.to.length;
    this.to.push(v, u);
    this.from.push(u, v);
    this.cap.push(c, 0);
    this.lower.push(lo, 0);
    this.out[u].push(e);
    this.out[v].push(e + 1);
    return e;
  }

  /** An edge from u to v carrying lo to hi units; its number, to read its flow. */
  edge(u: number, v: number, lo: number, hi: number): number {
    this.need[v] += lo;
    this.need[u] -= lo;
    return this.arc(u, v, hi - lo, lo);
  }

  /** The units of each edge in a flow within every bound, or null when there is none. */
  solve(): ((edge: number) => number) | null {
    const s = this.n;
    const t = this.n + 1;
    const original = this.to.length;
    let wanted = 0;
    for (let v = 0; v < this.n; v++) {
      if (this.need[v] > 0) {
        this.arc(s, v, this.need[v], 0);
        wanted += this.need[v];
      } else if (this.need[v] < 0) this.arc(v, t, -this.need[v], 0);
    }
    const level = new Array<number>(this.n + 2);
    const next = new Array<number>(this.n + 2);
    const bfs = () => {
      level.fill(-1);
      level[s] = 0;
      const queue = [s];
      for (let k = 0; k < queue.length; k++) {
        const u = queue[k];
        for (const e of this.out[u]) {
          if (this.cap[e] > 0 && level[this.to[e]] < 0) {
            level[this.to[e]] = level[u] + 1;
            queue.push(this.to[e]);
          }
        }
      }
      return level[t] >= 0;
    };
    const dfs = (u: number, f: number): number => {
      if (u === t) return f;
      for (; next[u] < this.out[u].length; next[u]++) {
        const e = this.out[u][next[u]];
        const v = this.to[e];
        if (this.cap[e] <= 0 || level[v] !== level[u] + 1) continue;
        const got = dfs(v, Math.min(f, this.cap[e]));
        if (got > 0) {
          this.cap[e] -= got;
          this.cap[e ^ 1] += got;
          return got;
        }
      }
      return 0;
    };
    let got = 0;
    while (bfs()) {
      next.fill(0);
      for (let f = dfs(s, Infinity); f > 0; f = dfs(s, Infinity)) got += f;
    }
    if (got < wanted) return null;
    return (e) => (e < original ? this.lower[e] + this.cap[e + 1] : 0);
  }
}

/**
 * A table (exact hundredths, workers by projects) rounded so that it adds up: every cell, row total,
 * column total and the grand total is its exact value rounded down or up, and the grand total is
 * `total` (the exact one rounded once). Rounding each figure down or up within the sums is a flow
 * with bounds, which always has a whole solution; the rows and then the columns are kept to their
 * nearest rounding when some solution allows it. Should none give exactly `total`, the grand total
 * is let go by the cent the exact one allows.
 */
export function roundTable(
  total: number,
  exact: readonly number[][],
): { cells: number[][]; rows: number[]; cols: number[]; total: number } {
  const height = exact.length;
  const width = exact[0]?.length ?? 0;
  const floor = exact.map((r) => r.map((x) => Math.floor(x + 1e-9)));
  const bounds = (x: number) => [Math.floor(x + 1e-9), Math.ceil(x - 1e-9)];
  const rowsExact = exact.map((r) => r.reduce((n, x) => n + x, 0));
  const colsExact = Array.from({ length: width }, (_, p) => exact.reduce((n, r) => n + r[p], 0));
  const floorSum = floor.reduce((n, r) => n + r.reduce((a, b) => a + b, 0), 0);
  const fromFloor = (w: number) => floor[w].reduce((a, b) => a + b, 0);
  const colFloor = (p: number) => floor.reduce((n, r) => n + r[p], 0);
  // Nodes: the rows, the columns, a source and a sink; the units are those above the cells' floors.
  const source = height + width;
  const sink = source + 1;
  // Rows and columns rounded to the nearest where the table allows it, the workers' first.
  const nearest = (x: number) => [Math.round(x), Math.round(x)];
  const attempt = (rowBounds: typeof bounds, colBounds: typeof bounds, lo: number, hi: number) => {
    const g = new Bounded(height + width + 2);
    const cellEdges = exact.map((r, w) => {
      const [a, b] = rowBounds(rowsExact[w]);
      g.edge(source, w, a - fromFloor(w), b - fromFloor(w));
      return r.map((x, p) => (x - floor[w][p] > 1e-9 ? g.edge(w, height + p, 0, 1) : -1));
    });
    colsExact.forEach((x, p) => {
      const [a, b] = colBounds(x);
      g.edge(height + p, sink, a - colFloor(p), b - colFloor(p));
    });
    const back = g.edge(sink, source, lo - floorSum, hi - floorSum);
    const units = g.solve();
    return (
      units && {
        cell: (w: number, p: number) => (cellEdges[w][p] < 0 ? 0 : units(cellEdges[w][p])),
        total: units(back),
      }
    );
  };
  const [tLo, tHi] = bounds(rowsExact.reduce((a, b) => a + b, 0));
  const flow =
    attempt(nearest, nearest, total, total) ??
    attempt(nearest, bounds, total, total) ??
    attempt(bounds, nearest, total, total) ??
    attempt(bounds, bounds, total, total) ??
    attempt(bounds, bounds, tLo, tHi);
  if (!flow) throw new Error('a rounding within bounds always exists');
  const cells = floor.map((r, w) => r.map((v, p) => v + flow.cell(w, p)));
  return {
    cells,
    rows: cells.map((r) => r.reduce((a, b) => a + b, 0)),
    cols: Array.from({ length: width }, (_, p) => cells.reduce((n, r) => n + r[p], 0)),
    total: floorSum + flow.total,
  };
}

/** The figures of one worker, in hundredths of an hour. */
export interface WorkerHours {
  total: number;
  byProject: Map<string, number>;
  byDay: Map<WorkerDay, number>;
  byInterval: Map<Interval, number>;
}

export interface SheetHours {
  total: number;
  workers: Map<WorkerSheet, WorkerHours>;
  /** Each project's total, the sum of its workers' figures. */
  projects: Map<string, number>;
}

function share<K>(total: number, parts: readonly [K, number][]): Map<K, number> {
  const shares = apportion(
    total,
    parts.map(([, m]) => hundredths(m)),
  );
  return new Map(parts.map(([k], i) => [k, shares[i]]));
}

/** The timesheet's figures, a worker at a time: a step after each worker's. */
function* sheetHoursSteps(t: Timesheet): Generator<void, SheetHours> {
  // Workers by projects first: it fixes each worker's figure, which their days then share out.
  const codes = t.projects.map((p) => p.project);
  const table = roundTable(
    Math.round(hundredths(t.minutes)),
    t.workers.map((w) => codes.map((c) => hundredths(w.byProject.get(c) ?? 0))),
  );
  const workers = new Map<WorkerSheet, WorkerHours>();
  for (const [k, w] of t.workers.entries()) {
    const wt = table.rows[k];
    const byDay = share(
      wt,
      w.days.map((d) => [d, d.minutes]),
    );
    const byInterval = new Map<Interval, number>();
    for (const d of w.days) {
      const closed = d.intervals.filter((i) => i.minutes !== null);
      for (const [i, h] of share(
        byDay.get(d) ?? 0,
        closed.map((i) => [i, i.minutes ?? 0]),
      )) {
        byInterval.set(i, h);
      }
    }
    const byProject = new Map<string, number>();
    codes.forEach((c, j) => {
      if (w.byProject.has(c)) byProject.set(c, table.cells[k][j]);
    });
    workers.set(w, { total: wt, byProject, byDay, byInterval });
    yield;
  }
  return { total: table.total, workers, projects: new Map(codes.map((c, j) => [c, table.cols[j]])) };
}

/** The timesheet's figures, from the range's total down to each pair. */
export function sheetHours(t: Timesheet): SheetHours {
  const steps = sheetHoursSteps(t);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * `sheetHours` with `pause` awaited after each worker: a year's days of 200 workers took about 100 ms
 * in one piece, which a phone's upload waited for.
 */
export async function sheetHoursInTurns(t: Timesheet, pause: () => Promise<void>): Promise<SheetHours> {
  const steps = sheetHoursSteps(t);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    await pause();
  }
}

/** Hundredths as the number a sheet holds (8.98). */
export const asHours = (h: number) => h / 100;
