// Wiring done once at start: the services' messages are shown with our alert, and the outbox sends
// what is pending on its own (coverage back, app in front, the background task).
import { setAvisoHandler } from '../core/services/device/notify';
import { Utils } from '../core/services/Utils';
import { aviso } from '../ui/alert';

export function connectAlerts(): void {
  setAvisoHandler((message, title) => aviso(message, title));
}

/** After the platform is installed: also where a launch in the background gets its job. */
export function startOutbox(): void {
  Utils.iniciaEnvios();
}
