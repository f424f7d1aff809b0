// NFC on the phone through react-native-nfc-manager: NFC-A technology requests, NDEF read and write.
import NfcManager, { Ndef, NfcError, NfcTech, type TagEvent } from 'react-native-nfc-manager';

import { NfcSessionClosed, type NdefRecordData, type NfcReader, type NfcTag } from './types';

// The system sheet's text while a request waits (iOS only).
export const IOS_PROMPT = 'Acerque el teléfono a la etiqueta del proyecto';
export const IOS_PROMPT_ESCRITURA = 'Acerque el teléfono a la etiqueta que quiere grabar';

function toTag(event: TagEvent | null): NfcTag {
  if (!event) throw new Error('No se ha leído ninguna etiqueta');
  const records: NdefRecordData[] | undefined = event.ndefMessage?.map((r) => ({
    tnf: r.tnf,
    type: r.type,
    payload: r.payload,
  }));
  return { ndefMessage: records ?? null, id: event.id };
}

export function deviceNfc(): NfcReader {
  // Each cancel takes a new number: a session that closed is reported as such only if nobody
  // cancelled meanwhile.
  let generation = 0;
  let detecting = false;
  return {
    supported(): boolean {
      return true;
    },
    async start(): Promise<boolean> {
      try {
        if (!(await NfcManager.isSupported())) return false;
        await NfcManager.start();
        // Switched off in the settings: a read would wait for ever.
        return await NfcManager.isEnabled();
      } catch {
        return false;
      }
    },
    async readTag(): Promise<NfcTag> {
      const mine = generation;
      try {
        await NfcManager.requestTechnology(NfcTech.NfcA, { alertMessage: IOS_PROMPT });
      } catch (e) {
        // iOS closes a reader session after about a minute, or the worker closes its sheet: not
        // started again here, or the sheet would cover the screen for ever.
        const closed = e instanceof NfcError.Timeout || e instanceof NfcError.UserCancel;
        if (closed && mine === generation) throw new NfcSessionClosed();
        throw e;
      }
      return toTag(await NfcManager.getTag());
    },
    async cancel(): Promise<void> {
      generation++;
      try {
        await NfcManager.cancelTechnologyRequest();
      } catch {
        // nothing pending, or already gone
      }
    },
    async writeText(text: string): Promise<void> {
      try {
        await NfcManager.requestTechnology(NfcTech.Ndef, { alertMessage: IOS_PROMPT_ESCRITURA });
        const bytes = Ndef.encodeMessage([Ndef.textRecord(text)]);
        await NfcManager.ndefHandler.writeNdefMessage(bytes);
      } finally {
        await NfcManager.cancelTechnologyRequest().catch(() => undefined);
      }
    },
    async startDetection(): Promise<void> {
      await NfcManager.registerTagEvent();
      detecting = true;
    },
    async stopDetection(): Promise<void> {
      if (!detecting) return;
      detecting = false;
      try {
        await NfcManager.unregisterTagEvent();
      } catch {
        // already released by the system
      }
    },
  };
}
