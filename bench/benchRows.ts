// Rows the benches seed their stores with.
import type { WorkerRow } from '../server/store/rows';

/** Worker `w` of company `emp`: a plain user with no login of its own (a plain object, for either insert). */
export function benchWorker(emp: string, w: number) {
  const row: WorkerRow = {
    emp,
    code: `W${w}`,
    login: null,
    name: `Trabajadora ${w} Núñez`,
    type: 'user',
    hash: null,
  };
  return { ...row };
}
