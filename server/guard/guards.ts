// What every listener shares to keep one client from taking the server: the limits, the login
// failure counters and the budget of buffered input.
import { InputBudget } from './budget';
import { DEFAULT_LIMITS, type ServerLimits } from './limits';
import { FailureThrottle } from './throttle';

export interface Guards {
  limits: ServerLimits;
  throttle: FailureThrottle;
  budget: InputBudget;
}

/** The default limits with `overrides` (tests shrink them), and the counters they bound. */
export function createGuards(overrides: Partial<ServerLimits> = {}): Guards {
  const limits: ServerLimits = { ...DEFAULT_LIMITS, ...overrides };
  return {
    limits,
    throttle: new FailureThrottle(limits),
    budget: new InputBudget(limits.inputBudget, limits.inputPerAddress),
  };
}
