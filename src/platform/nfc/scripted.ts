// An NFC reader a test drives: it presents tags to the pending request, takes them away too early,
// and records what was written.
import { textRecord } from './ndef';
import { NfcSessionClosed, type NfcReader, type NfcTag } from './types';

interface Pending {
  resolve(tag: NfcTag): void;
  reject(e: Error): void;
}

export class ScriptedNfc implements NfcReader {
  /** What supported() answers (false: a browser without Web NFC). */
  hasReader = true;
  /** What start() answers (NFC present and on). */
  available = true;
  starts = 0;
  requests = 0;
  cancels = 0;
  detecting = false;
  writes: string[] = [];
  /** When set, the next writes fail with this message. */
  writeError: string | null = null;
  private pending: Pending | null = null;
  private waiters: (() => void)[] = [];

  supported(): boolean {
    return this.hasReader;
  }

  async start(): Promise<boolean> {
    this.starts++;
    return this.available && this.hasReader;
  }

  readTag(): Promise<NfcTag> {
    if (!this.available) return Promise.reject(new Error('NFC no disponible'));
    if (this.pending) return Promise.reject(new Error('Ya hay una petición NFC en curso'));
    this.requests++;
    return new Promise<NfcTag>((resolve, reject) => {
      this.pending = { resolve, reject };
      const waiters = this.waiters;
      this.waiters = [];
      waiters.forEach((w) => w());
    });
  }

  async cancel(): Promise<void> {
    this.cancels++;
    const p = this.pending;
    this.pending = null;
    p?.reject(new Error('Petición NFC cancelada'));
  }

  async writeText(text: string): Promise<void> {
    if (this.writeError) throw new Error(this.writeError);
    this.writes.push(text);
  }

  async startDetection(): Promise<void> {
    this.detecting = true;
  }

  async stopDetection(): Promise<void> {
    this.detecting = false;
  }

  /** A technology request is waiting for a tag. */
  get reading(): boolean {
    return this.pending !== null;
  }

  /** Resolves as soon as a request is waiting for a tag. */
  whenReading(): Promise<void> {
    if (this.pending) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** Holds a tag to the phone; false when nothing was waiting for one (the tag goes unread). */
  present(tag: NfcTag): boolean {
    const p = this.pending;
    if (!p) return false;
    this.pending = null;
    p.resolve(tag);
    return true;
  }

  /** Waits for the next request and holds a tag with one Text record. */
  async presentText(text: string): Promise<void> {
    await this.whenReading();
    this.present({ ndefMessage: [textRecord(text)] });
  }

  /** The system's sheet closes by itself (iOS's time limit) while a request waits. */
  closeSession(): boolean {
    const p = this.pending;
    if (!p) return false;
    this.pending = null;
    p.reject(new NfcSessionClosed());
    return true;
  }

  /** The tag is taken away before it could be read. */
  loseTag(): boolean {
    const p = this.pending;
    if (!p) return false;
    this.pending = null;
    p.reject(new Error('Tag was lost'));
    return true;
  }
}
