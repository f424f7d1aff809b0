// The debug log. Structured details are written with every password-like member masked.
import { platform } from '../platform';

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

/** Writes one diagnostic line. Never pass request arguments here: they carry the user's password. */
export function logDebug(line: string, detail?: unknown): void {
  try {
    platform().logger.log(detail === undefined ? line : `${line} ${mask(detail)}`);
  } catch {
    // logging never breaks an operation
  }
}
