// What the store tells the office as it happens: a clock record, an incident or a finished order was
// stored. Listeners are told after the transaction that stored it has committed, never of a row a
// rollback took back.
export type StoredKind = 'fichaje' | 'incidencia' | 'parte';

export interface StoredEvent {
  kind: StoredKind;
  emp: string;
  /** The row's id in its table. */
  id: number;
}

export type StoredListener = (e: StoredEvent) => void;

export class StoreEvents {
  private readonly listeners = new Set<StoredListener>();
  private pending: StoredEvent[] = [];
  private publish: ((e: StoredEvent) => void) | null = null;

  /** Starts listening; the returned function stops it. */
  subscribe(fn: StoredListener): () => void {
    this.listeners.add(fn);
    return () => {
      this.listeners.delete(fn);
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Holds an event until the enclosing transaction ends (or sends it now outside one). */
  queue(e: StoredEvent, inTransaction: boolean): void {
    this.pending.push(e);
    if (!inTransaction) this.flush();
  }

  flush(): void {
    const list = this.pending;
    this.pending = [];
    for (const e of list) {
      if (this.publish) this.publish(e);
      else this.deliver(e);
    }
  }

  /**
   * Sends what this instance stores through `publish` instead of to its own listeners: with several
   * instances over one database every one of them (this one too) hears it back and `deliver`s it.
   */
  publishThrough(publish: ((e: StoredEvent) => void) | null): void {
    this.publish = publish;
  }

  /** Tells this instance's listeners of a stored row. */
  deliver(e: StoredEvent): void {
    for (const fn of [...this.listeners]) {
      try {
        fn(e);
      } catch {
        // A listener's failure (a closed stream) is its own; the store and the others go on.
      }
    }
  }

  /** How many events are held: where a transaction starts. */
  mark(): number {
    return this.pending.length;
  }

  /** Drops the events held since `mark` (its transaction was rolled back). */
  discard(mark: number): void {
    this.pending.length = Math.min(mark, this.pending.length);
  }
}
