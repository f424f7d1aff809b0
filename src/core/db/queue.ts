// One queue for every database operation of the process: each runs alone, in the order issued,
// whatever access object issued it (later operations see the effect of every earlier one).

let tail: Promise<unknown> = Promise.resolve();

export function enqueue<T>(op: () => Promise<T>): Promise<T> {
  const run = tail.then(op);
  // A failed operation must not stop the ones queued behind it.
  tail = run.catch(() => undefined);
  return run;
}
