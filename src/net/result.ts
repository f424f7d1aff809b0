// How failures travel, layer by layer:
// - platform: adapters resolve or reject (an Error); the log never throws.
// - net: every server request ends in a Result below, never a throw (the (code, value) pair callers
//   of nxSocket / nxConnect rely on).
// - db: writes give 0 (done) or 1 (rolled back whole), reads give [] on failure; logged, never thrown.
// - services (Utils): the operations keep their own 0/1, undefined or Result answers, show their
//   messages through `avisar` and never throw.
// - screens' use cases (`logic/`) and plain helpers: tagged unions ({ ok: true } | { ok: false,
//   mensaje }, { kind: ... }); the screen shows the message with `aviso`.

/** Every server request ends in one of these: 0 with the server's value, 1 with a message for the user. */
export type Result = { code: 0; value: unknown } | { code: 1; value: string };

export const ok = (value: unknown): Result => ({ code: 0, value });
export const fail = (value: string): Result => ({ code: 1, value });

export { describeError } from '../platform/log/describe';
