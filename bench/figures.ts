// One figure per line: its value beside its target, a miss marked "!!".
import { SMOKE } from './size';

export interface Figure {
  name: string;
  value: string;
  target: string;
  /** null: printed for reading, no target. */
  ok: boolean | null;
}

export function printFigures(title: string, rows: Figure[]): void {
  console.log(`\n${title}`);
  console.log(`${'figure'.padEnd(50)}${'value'.padStart(22)}  target`);
  for (const r of rows) {
    // A smoke run's sizes are too small for a verdict.
    const verdict = r.ok === null || SMOKE ? '' : r.ok ? 'ok' : '!!';
    console.log(`${r.name.padEnd(50)}${r.value.padStart(22)}  ${r.target} ${verdict}`.trimEnd());
  }
}
