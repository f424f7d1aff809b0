// What the server link asks of the device: its debug log and whether it is connected.
import { platform } from '../platform';
import { describeError } from './result';

/** A line in the debug log; never a password. */
export function log(line: string): void {
  try {
    platform().logger.log(line);
  } catch {
    // no platform logger: nothing to write to
  }
}

/** Unknown reachability is not offline; a monitor that fails is logged and taken as connected. */
export async function isConnected(who: string): Promise<boolean> {
  try {
    return await platform().connectivity.isConnected();
  } catch (e) {
    log(`${who}: el monitor de conectividad ha fallado: ${describeError(e)}`);
    return true;
  }
}
