// A bounded pool of worker threads for the heavy work of office requests (service reports, small
// copies of photos): the request thread stays free for every other client. Each job has a time and
// a memory limit; past either its thread is ended and the job fails. Jobs beyond the queue are
// refused at once rather than waiting behind everyone else's.
import path from 'node:path';

import Piscina from 'piscina';

import type * as Jobs from './jobs';
import type { ServerLimits } from '../guard/limits';

export type WorkLimits = Pick<ServerLimits, 'workThreads' | 'workQueue' | 'jobMs' | 'jobMemoryMb'>;

type JobName = 'report' | 'smallCopy';
type JobArg<K extends JobName> = Parameters<(typeof Jobs)[K]>[0];
type JobResult<K extends JobName> = Awaited<ReturnType<(typeof Jobs)[K]>>;

/** A job the pool did not do: `busy` when it was refused for the queue, else it failed its limits. */
export class WorkFailed extends Error {
  constructor(
    readonly busy: boolean,
    cause: unknown,
  ) {
    super(busy ? 'cola de trabajos llena' : `trabajo fallido: ${String(cause)}`);
  }
}

export class WorkPool {
  private pool: Piscina | null = null;
  private done = 0;
  private failed = 0;

  constructor(private readonly limits: WorkLimits) {}

  private piscina(): Piscina {
    this.pool ??= new Piscina({
      filename: path.join(__dirname, 'worker.cjs'),
      minThreads: 0,
      maxThreads: this.limits.workThreads,
      maxQueue: this.limits.workQueue,
      idleTimeout: 30_000,
      resourceLimits: {
        maxOldGenerationSizeMb: this.limits.jobMemoryMb,
        maxYoungGenerationSizeMb: Math.min(64, Math.max(8, this.limits.jobMemoryMb / 8)),
      },
    });
    return this.pool;
  }

  async run<K extends JobName>(name: K, arg: JobArg<K>): Promise<JobResult<K>> {
    const pool = this.piscina();
    if (pool.queueSize >= this.limits.workQueue) throw new WorkFailed(true, 'cola llena');
    try {
      const out = (await pool.run(arg, {
        name,
        signal: AbortSignal.timeout(this.limits.jobMs),
      })) as JobResult<K>;
      this.done++;
      return out;
    } catch (e) {
      this.failed++;
      throw new WorkFailed(/queue is at limit/i.test(String(e)), e);
    }
  }

  stats(): { done: number; failed: number; threads: number; queued: number } {
    return {
      done: this.done,
      failed: this.failed,
      threads: this.pool?.threads.length ?? 0,
      queued: this.pool?.queueSize ?? 0,
    };
  }

  async close(): Promise<void> {
    const pool = this.pool;
    this.pool = null;
    await pool?.destroy();
  }
}
