// Alerts and No/Si questions with an empty title. A mounted DialogHost (web, tests) shows them;
// otherwise the system alert does (device). Screen tests render <DialogHost /> beside the screen and
// press "OK", "No" or "Si" by their text.
import { platform } from '../platform';
import { dialogQueue, type DialogRequest } from './dialogQueue';
import { systemDialog } from './systemDialog';
import { BTN_ABRIR_AJUSTES } from '../platform/links/types';

export { BTN_ABRIR_AJUSTES };

function show(req: DialogRequest): Promise<string> {
  if (dialogQueue.hasHost() || !systemDialog) return dialogQueue.show(req);
  return systemDialog(req);
}

/** A message with one "OK" button; the title is empty unless given. */
export async function aviso(text: string, title = ''): Promise<void> {
  await show({ title, message: text, buttons: [{ text: 'OK', value: 'ok' }] });
}

/** Resolves true on "Si"; the question cannot be dismissed without an answer. */
export async function pregunta(text: string): Promise<boolean> {
  const v = await show({
    title: '',
    message: text,
    buttons: [
      { text: 'No', value: 'no', style: 'cancel' },
      { text: 'Si', value: 'si' },
    ],
  });
  return v === 'si';
}

/**
 * A permission refused for good: the message, with "Abrir ajustes" to the phone's settings, where
 * alone it can be granted now.
 */
export async function avisoAjustes(text: string): Promise<void> {
  if ((await elige('', text, ['OK', BTN_ABRIR_AJUSTES])) === BTN_ABRIR_AJUSTES)
    await platform().links.openSettings();
}

/** A titled choice among buttons (left to right); resolves with the pressed button's text. */
export function elige(title: string, text: string, buttons: readonly string[]): Promise<string> {
  return show({ title, message: text, buttons: buttons.map((b) => ({ text: b, value: b })) });
}
