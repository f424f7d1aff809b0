// What every action handler gets and how it refuses a request.
import type { ActionArgs, ActionName, ActionReply, Received } from '../../src/core/net/codec/actions';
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

/**
 * A reply already written as JSON text (by the store, in one pass), sent as it is: `T` is the value
 * the text holds.
 */
export class JsonText<T = unknown> {
  /** Never set: ties the text to the type of the value it holds. */
  readonly holds?: T;
  constructor(readonly json: string) {}
}

/** What a handler may answer for `A`: the value, or its JSON text. */
export type Reply<A extends ActionName> = ActionReply<A> | JsonText<ActionReply<A>>;

/** The handler of one action of the catalogue: the arguments as received, the reply it promises. */
export type Handler<A extends ActionName> = (
  args: unknown,
  ctx: BusinessContext,
) => Reply<A> | Promise<Reply<A>>;

/** The argument list of `action`, refused when it is no list or shorter than `min`. */
export function asList<A extends ActionName>(args: unknown, action: A, min: number): Received<ActionArgs<A>> {
  if (!Array.isArray(args) || args.length < min) {
    throw new ActionError(`Argumentos no válidos para ${action}.`);
  }
  return args as Received<ActionArgs<A>>;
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
