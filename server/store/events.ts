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

  /** Tells of these events, in order (a committed transaction's, or one row's). */
  tell(list: readonly StoredEvent[]): void {
    for (const e of list) {
      this.deliver(e);
      this.publish?.(e);
    }
  }

  /**
   * Sends what this instance stores through `publish` too, besides its own listeners: with several
   * instances over one database the others hear it and `deliver` it.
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
}
