// NFC as the time clock sees it: one tag read at a time, NDEF records as plain bytes.

/** One NDEF record: type name format, record type and payload as bytes (0-255). */
export interface NdefRecordData {
  tnf: number;
  /** The record type; some readers hand it over as text ("T"). */
  type: number[] | string;
  payload: number[] | Uint8Array;
}

export interface NfcTag {
  /** Absent when the tag holds no NDEF message. */
  ndefMessage?: NdefRecordData[] | null;
  id?: string;
}

/**
 * The system's reading sheet closed by itself (iOS ends a session after about a minute) or the
 * worker closed it: asked for again only when the worker asks, or the sheet would keep coming back.
 */
export class NfcSessionClosed extends Error {
  constructor(message = 'La lectura NFC se ha cerrado') {
    super(message);
    this.name = 'NfcSessionClosed';
  }
}

export interface NfcReader {
  /**
   * Whether this device can read tags at all: false in a browser without Web NFC. A phone answers
   * true; one without NFC, or with it switched off, is told by start().
   */
  supported(): boolean;
  /** Starts the NFC service; false when it is missing, switched off or refused. */
  start(): Promise<boolean>;
  /**
   * Asks for the NFC-A technology and waits, without a time limit, for the next tag; resolves with
   * it. Rejects when the request is cancelled, the tag goes away too early or anything fails;
   * with NfcSessionClosed when the system's sheet closed without a cancel of ours.
   */
  readTag(): Promise<NfcTag>;
  /** Cancels the pending technology request, if any. */
  cancel(): Promise<void>;
  /** Writes an NDEF message of one Text record with the text to the next tag; rejects on failure. */
  writeText(text: string): Promise<void>;
  /** Registers for tag discovery with no handler of our own (keeps the system from taking the tag). */
  startDetection(): Promise<void>;
  /** Releases what startDetection registered; nothing when it did not. */
  stopDetection(): Promise<void>;
}
