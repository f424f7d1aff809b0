// Whether the server link may try at all: the platform's connectivity monitor, read leniently.
import { platform } from '../../platform';
import { logFailure } from '../../platform/log';

/** Unknown reachability is not offline; a monitor that fails is logged and taken as connected. */
export async function isConnected(who: string): Promise<boolean> {
  try {
    return await platform().connectivity.isConnected();
  } catch (e) {
    logFailure(`${who}: el monitor de conectividad ha fallado`, e);
    return true;
  }
}
