// Runs of one batch one after the other: a run started while another is under way waits for it
// and then reads what is still pending, so no pending row goes up twice.
export type Queue = <R>(job: () => Promise<R>) => Promise<R>;

export function createQueue(): Queue {
  let tail: Promise<unknown> = Promise.resolve();
  return <R>(job: () => Promise<R>): Promise<R> => {
    const run = tail.then(job);
    tail = run.catch(() => undefined);
    return run;
  };
}

export function serialised<A extends unknown[], R>(
  fn: (...args: A) => Promise<R>,
): (...args: A) => Promise<R> {
  const queue = createQueue();
  return (...args: A): Promise<R> => queue(() => fn(...args));
}

/**
 * The one queue of everything that sends pending records (the outbox's runs and the order
 * exchange's upload): two senders never read the same pending rows at once.
 */
export const colaEnvios: Queue = createQueue();
