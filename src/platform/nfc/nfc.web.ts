// NFC in the browser through Web NFC (NDEFReader), where the browser has it (Chrome on Android).
// Elsewhere start() answers false and nothing is read.
import { RTD_URI, TNF_WELL_KNOWN, textRecord, utf8Encode } from './ndef';
import type { NdefRecordData, NfcReader, NfcTag } from './types';

// The parts of Web NFC we use; TypeScript's DOM library does not declare them.
interface WebNdefRecord {
  recordType: string;
  mediaType?: string;
  encoding?: string;
  lang?: string;
  data?: DataView;
}
interface WebNdefReadingEvent extends Event {
  serialNumber?: string;
  message: { records: WebNdefRecord[] };
}
interface WebNdefReader extends EventTarget {
  scan(opts?: { signal?: AbortSignal }): Promise<void>;
  write(message: { records: { recordType: string; data: string; lang?: string }[] }): Promise<void>;
}
type WebNdefReaderClass = new () => WebNdefReader;

/**
 * Looked up on each call rather than at load time; where the global is absent or not a
 * constructor, the callers get null and answer false or fail with their own message.
 */
function readerClass(): WebNdefReaderClass | null {
  const g = globalThis as unknown as { NDEFReader?: WebNdefReaderClass };
  return typeof g.NDEFReader === 'function' ? g.NDEFReader : null;
}

function bytesOf(view: DataView | undefined): number[] {
  if (!view) return [];
  // The view may cover only part of its buffer, so offset and length must be passed: a 3-byte view
  // at offset 5 of a 20-byte buffer gives 3 bytes, not 20.
  return Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
}

/** Web NFC hands a Text record over already split; put it back into the record's own layout. */
export function toRecord(r: WebNdefRecord): NdefRecordData {
  const data = bytesOf(r.data);
  switch (r.recordType) {
    case 'text': {
      // A missing encoding counts as UTF-8; the prefix test takes in utf-16, utf-16be and utf-16le
      // alike.
      const utf16 = (r.encoding ?? 'utf-8').toLowerCase().startsWith('utf-16');
      // An empty text leaves just the head of the payload, the status byte and the language code,
      // to which the browser's bytes are added below.
      const rec = textRecord('', r.lang ?? '');
      // The top bit of the status byte marks UTF-16 and the low bits hold the length of the
      // language code: with 'es', 0x02 stays 0x02 for UTF-8 and becomes 0x82 for UTF-16.
      const status = (rec.payload as number[])[0] | (utf16 ? 0x80 : 0);
      return { ...rec, payload: [status, ...(rec.payload as number[]).slice(1), ...data] };
    }
    case 'url':
      return { tnf: TNF_WELL_KNOWN, type: [RTD_URI], payload: data };
    case 'smart-poster':
      return { tnf: TNF_WELL_KNOWN, type: [0x53, 0x70], payload: data };
    case 'empty':
      return { tnf: 0x00, type: [], payload: [] };
    case 'absolute-url':
      return { tnf: 0x03, type: [], payload: data };
    case 'mime':
      return { tnf: 0x02, type: utf8Encode(r.mediaType ?? ''), payload: data };
    case 'unknown':
      return { tnf: 0x05, type: [], payload: data };
    default:
      // Names outside the list, such as 'example.com:tipo', are kept as the type of an external
      // record, so they are not mistaken for text.
      return { tnf: 0x04, type: utf8Encode(r.recordType), payload: data };
  }
}

export function deviceNfc(): NfcReader {
  let abort: AbortController | null = null;
  const cancelPending = (): void => {
    // The field is emptied before aborting because abort() runs the read's onAbort at once; by the
    // time that read rejects, the slot is already free for a new one. With nothing pending this
    // does nothing.
    const a = abort;
    abort = null;
    a?.abort();
  };
  return {
    supported(): boolean {
      return readerClass() !== null;
    },
    async start(): Promise<boolean> {
      return readerClass() !== null;
    },
    readTag(): Promise<NfcTag> {
      const Reader = readerClass();
      if (!Reader) return Promise.reject(new Error('NFC no disponible'));
      if (abort) return Promise.reject(new Error('Ya hay una petición NFC en curso'));
      const controller = new AbortController();
      abort = controller;
      const reader = new Reader();
      return new Promise<NfcTag>((resolve, reject) => {
        // Takes off all three listeners, so whichever outcome comes first is the last one handled.
        // It names handlers declared further down, which works because it runs only after they are
        // set.
        const done = (): void => {
          reader.removeEventListener('reading', onReading);
          reader.removeEventListener('readingerror', onError);
          controller.signal.removeEventListener('abort', onAbort);
        };
        const onReading = (e: Event): void => {
          done();
          const ev = e as WebNdefReadingEvent;
          resolve({ ndefMessage: ev.message.records.map(toRecord), id: ev.serialNumber });
        };
        const onError = (): void => {
          done();
          reject(new Error('No se ha podido leer la etiqueta'));
        };
        const onAbort = (): void => {
          done();
          reject(new Error('Petición NFC cancelada'));
        };
        // The listeners go on before scan() starts, so an early event cannot be missed.
        reader.addEventListener('reading', onReading);
        reader.addEventListener('readingerror', onError);
        controller.signal.addEventListener('abort', onAbort);
        // scan() resolves once scanning has begun, not when a tag arrives, so only its failure is
        // handled here; tags come through the events. After a cancel, onAbort has already rejected
        // the promise and this later reject changes nothing.
        reader.scan({ signal: controller.signal }).catch((e: unknown) => {
          done();
          // A cancel may have emptied the slot and a newer read may have taken it, so a failed
          // scan frees it only if it is still its own.
          if (abort === controller) abort = null;
          reject(e instanceof Error ? e : new Error(String(e)));
        });
      });
    },
    async cancel(): Promise<void> {
      cancelPending();
    },
    async writeText(text: string): Promise<void> {
      const Reader = readerClass();
      if (!Reader) throw new Error('NFC no disponible');
      await new Reader().write({ records: [{ recordType: 'text', data: text, lang: 'es' }] });
    },
    async startDetection(): Promise<void> {
      // The browser has no system handler to keep away from the tag.
    },
    async stopDetection(): Promise<void> {
      // nothing was registered
    },
  };
}
