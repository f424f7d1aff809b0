// NFC on the phone through react-native-nfc-manager: NFC-A technology requests, NDEF read and write.
import NfcManager, { Ndef, NfcTech, type TagEvent } from 'react-native-nfc-manager';

import type { NdefRecordData, NfcReader, NfcTag } from './types';

// The system sheet's prompt while a request waits (iOS only).
const IOS_PROMPT = 'Ready to do some custom Mifare cmd!';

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
  return {
    async start(): Promise<boolean> {
      try {
        await NfcManager.start();
        return true;
      } catch {
        return false;
      }
    },
    async readTag(): Promise<NfcTag> {
      await NfcManager.requestTechnology(NfcTech.NfcA, { alertMessage: IOS_PROMPT });
      return toTag(await NfcManager.getTag());
    },
    async cancel(): Promise<void> {
      try {
        await NfcManager.cancelTechnologyRequest();
      } catch {
        // nothing pending, or already gone
      }
    },
    async writeText(text: string): Promise<void> {
      try {
        await NfcManager.requestTechnology(NfcTech.Ndef);
        const bytes = Ndef.encodeMessage([Ndef.textRecord(text)]);
        await NfcManager.ndefHandler.writeNdefMessage(bytes);
      } finally {
        await NfcManager.cancelTechnologyRequest().catch(() => undefined);
      }
    },
    async startDetection(): Promise<void> {
      await NfcManager.registerTagEvent();
    },
  };
}
