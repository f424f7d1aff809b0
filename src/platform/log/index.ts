// The one way the app writes to the platform's debug log. Writing never throws and never breaks an
// operation (before the platform is installed a line is dropped). Structured details are written
// with every password-like member masked; request arguments are never passed here (they carry the
// user's password).
import { platform } from '../index';
import { describeError } from './describe';

export { describeError } from './describe';

const SECRET_KEY = /pass|pwd|clave|contrase/i;

function mask(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return (
      JSON.stringify(value, (k, v: unknown) => (k !== '' && SECRET_KEY.test(k) ? '***' : v)) ?? String(value)
    );
  } catch {
    return String(value);
  }
}

/** Writes one diagnostic line, with `detail` (masked) after it when given. */
export function logDebug(line: string, detail?: unknown): void {
  try {
    platform().logger.log(detail === undefined ? line : `${line} ${mask(detail)}`);
  } catch {
    // no platform logger: nothing to write to
  }
}

/** Writes "where: what was thrown". */
export function logFailure(where: string, e: unknown): void {
  logDebug(`${where}: ${describeError(e)}`);
}
