// Wiring done once at start: the services' messages are shown with our alert.
import { setAvisoHandler } from '../services/notify';
import { aviso } from '../ui/alert';

export function connectAlerts(): void {
  setAvisoHandler((message, title) => aviso(message, title));
}
