// Login failures counted per user and per address. Past the limit the attempt is refused before any
// password is hashed, so wrong passwords cost an attacker time and cost the server nothing.
import type { ServerLimits } from './limits';

export const MSG_DEMASIADOS_INTENTOS =
  'Demasiados intentos fallidos. Espere unos minutos antes de volver a intentarlo.';

interface Count {
  failures: number[];
  inFlight: number;
}

export class FailureThrottle {
  private counts = new Map<string, Count>();

  constructor(
    private readonly limits: Pick<ServerLimits, 'failuresPerUser' | 'failuresPerAddress' | 'failureWindowMs'>,
    private readonly now: () => number = Date.now,
  ) {}

  private count(key: string): Count {
    let c = this.counts.get(key);
    if (!c) {
      c = { failures: [], inFlight: 0 };
      this.counts.set(key, c);
    }
    const since = this.now() - this.limits.failureWindowMs;
    while (c.failures.length > 0 && c.failures[0] < since) c.failures.shift();
    return c;
  }

  private max(key: string): number {
    return key.startsWith('addr:') ? this.limits.failuresPerAddress : this.limits.failuresPerUser;
  }

  /**
   * Starts an attempt for these keys, or returns null when one of them is locked. Attempts still
   * running count as failures, so many at once cannot slip past the limit. Call the returned
   * function with the outcome.
   */
  begin(keys: string[]): ((ok: boolean) => void) | null {
    const counts = keys.map((k) => [k, this.count(k)] as const);
    for (const [k, c] of counts) {
      if (c.failures.length + c.inFlight >= this.max(k)) return null;
    }
    for (const [, c] of counts) c.inFlight++;
    let settled = false;
    return (ok) => {
      if (settled) return;
      settled = true;
      const t = this.now();
      for (const [k, c] of counts) {
        c.inFlight--;
        if (!ok) c.failures.push(t);
        else if (!k.startsWith('addr:')) c.failures = [];
        if (c.failures.length === 0 && c.inFlight === 0) this.counts.delete(k);
      }
    };
  }
}

export function throttleKeys(scope: string, user: string, peer: string | undefined): string[] {
  const keys = [`user:${scope}:${user.trim().toLowerCase()}`];
  if (peer) keys.push(`addr:${peer}`);
  return keys;
}
