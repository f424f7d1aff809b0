// Login failures, counted per (user, address) pair and per address. Past its limit a pair waits a
// time that doubles with each further failure, and the attempt is refused before any password is
// hashed; a right password clears the pair. Nobody else's failures count against a pair, so a right
// password from another address is never refused for them. Attempts of one pair run one at a time
// (an attempt still running is not a failure, and a burst cannot pass the limit). A device that has
// logged on as a user before is known: its attempts for that user are not slowed for the address's
// failures (an office behind one NAT address), only for the pair's own.
// The counts stay in each instance's memory, also with several instances on one database: with N
// behind a balancer a guesser gets at most N times the attempts, still a fixed bound, while counts in
// the database would turn a flood of wrong passwords into a flood of writes on the shared database.
import type { ServerLimits } from './limits';

export const MSG_DEMASIADOS_INTENTOS =
  'Demasiados intentos fallidos. Espere unos minutos antes de volver a intentarlo.';

interface Count {
  failures: number;
  last: number;
}

type ThrottleLimits = Pick<
  ServerLimits,
  'failuresPerUser' | 'failuresPerAddress' | 'failureWindowMs' | 'lockMs' | 'throttleEntries'
>;

export class FailureThrottle {
  // Kept in the order last touched, so the oldest are swept and dropped first.
  private counts = new Map<string, Count>();
  private turns = new Map<string, Promise<unknown>>();
  /** (scope, user, device) that logged on right, oldest first. */
  private known = new Set<string>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** Counters held now. */
  get size(): number {
    return this.counts.size;
  }

  private sweep(t: number): void {
    for (const [k, c] of this.counts) {
      if (t - c.last <= this.limits.failureWindowMs && this.counts.size < this.limits.throttleEntries) break;
      this.counts.delete(k);
    }
  }

  private locked(key: string, max: number, t: number): boolean {
    const c = this.counts.get(key);
    if (!c || t - c.last > this.limits.failureWindowMs) return false;
    if (c.failures < max) return false;
    const wait = Math.min(this.limits.failureWindowMs, this.limits.lockMs * 2 ** (c.failures - max));
    return t - c.last < wait;
  }

  private remember(seen: string): void {
    this.known.delete(seen);
    this.known.add(seen);
    for (const k of this.known) {
      if (this.known.size <= this.limits.throttleEntries) break;
      this.known.delete(k);
    }
  }

  private fail(key: string, t: number): void {
    const c = this.counts.get(key);
    const failures = c && t - c.last <= this.limits.failureWindowMs ? c.failures + 1 : 1;
    this.counts.delete(key);
    this.counts.set(key, { failures, last: t });
  }

  /**
   * Runs `check` (the password check) for `user` of `scope` from `peer`, unless the pair or the
   * address has to wait: then it resolves to null without running it.
   */
  async attempt(
    scope: string,
    user: string,
    peer: string | undefined,
    check: () => Promise<boolean>,
    /** The device's own id, when the client sends one. */
    device?: string,
  ): Promise<boolean | null> {
    const addr = `addr:${peer ?? ''}`;
    const pair = `user:${scope}:${user.trim().toLowerCase()}@${peer ?? ''}`;
    const seen = device ? `${scope}\u0000${user.trim().toLowerCase()}\u0000${device}` : null;
    const before = this.turns.get(pair) ?? Promise.resolve();
    const turn = before.then(async () => {
      const t0 = this.now();
      this.sweep(t0);
      const knownDevice = seen !== null && this.known.has(seen);
      if (
        this.locked(pair, this.limits.failuresPerUser, t0) ||
        (!knownDevice && this.locked(addr, this.limits.failuresPerAddress, t0))
      ) {
        return null;
      }
      let ok = false;
      try {
        ok = await check();
      } finally {
        const t = this.now();
        if (ok) {
          this.counts.delete(pair);
          if (seen !== null) this.remember(seen);
        } else {
          this.fail(pair, t);
          this.fail(addr, t);
        }
        this.sweep(t);
      }
      return ok;
    });
    const settled = turn.catch(() => undefined);
    this.turns.set(pair, settled);
    void settled.then(() => {
      if (this.turns.get(pair) === settled) this.turns.delete(pair);
    });
    return turn;
  }
}
