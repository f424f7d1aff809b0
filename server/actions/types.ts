// What every action handler gets and how it refuses a request.
import type { FailureThrottle } from '../guard/throttle';
import type { CompanyRow } from '../store/rows';
import type { Store } from '../store/Store';

/** Refusal of a request: travels to the app as the error reply with this message. */
export class ActionError extends Error {}

export interface BusinessContext {
  store: Store;
  company: CompanyRow;
  now: () => Date;
  /** Public base address of the HTTP port ("http://host:port/"), for download addresses. */
  publicBase?: string;
  /** Counts failed worker logins; without it (unit tests) nothing is counted. */
  throttle?: FailureThrottle;
  /** The client's address. */
  peer?: string;
}

export type Handler = (args: unknown, ctx: BusinessContext) => unknown | Promise<unknown>;

export function asList(args: unknown, action: string, min: number): unknown[] {
  if (!Array.isArray(args) || args.length < min) {
    throw new ActionError(`Argumentos no válidos para ${action}.`);
  }
  return args;
}

/** A text argument; numbers are taken as their decimal text. */
export function text(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

export function parseJson<T>(textValue: string, fallback: T): T {
  try {
    return JSON.parse(textValue) as T;
  } catch {
    return fallback;
  }
}
