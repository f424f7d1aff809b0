// Messages for the user. The services sit below the UI, so the app installs the dialog at start-up
// (`setAvisoHandler`); until then, and in scripts, messages go to the debug log.
import { logDebug, logFailure } from './log';

export type AvisoHandler = (message: string, title: string) => void | Promise<void>;

let handler: AvisoHandler | null = null;

export function setAvisoHandler(h: AvisoHandler | null): void {
  handler = h;
}

/** Shows a message (empty title unless given) without waiting for it to be closed. */
export function avisar(message: string, title = ''): void {
  logDebug(`Aviso: ${title}${title && message ? ' - ' : ''}${message}`);
  if (!handler) return;
  try {
    Promise.resolve(handler(message, title)).catch((e: unknown) => logFailure('Aviso fallido', e));
  } catch (e) {
    logFailure('Aviso fallido', e);
  }
}
