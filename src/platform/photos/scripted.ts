// A picker a test fills: each pick takes the next scripted answer (photos, or [] for a cancel).
import type { PhotoPicker, PhotoRequest, PickedPhoto, RecoveredPhotos } from './types';

export class ScriptedPhotoPicker implements PhotoPicker {
  readonly requests: PhotoRequest[] = [];
  private answers: PickedPhoto[][] = [];

  /** The next pick answers these photos (the camera keeps only the first, as a camera would). */
  queue(photos: PickedPhoto[]): void {
    this.answers.push(photos);
  }

  /** The next pick is cancelled. */
  cancelNext(): void {
    this.answers.push([]);
  }

  /** While set, a pick reports its photos chosen and then waits for it, as a browser converting them. */
  hold: Promise<void> | null = null;

  get pending(): number {
    return this.answers.length;
  }

  /** A pick whose answer the system kept while the app's screen was gone (see `recover`). */
  recoverable: RecoveredPhotos | null = null;

  async recover(accepts: (forWhat: string) => boolean): Promise<RecoveredPhotos | null> {
    const r = this.recoverable;
    if (!r || !accepts(r.for)) return null;
    this.recoverable = null;
    return r;
  }

  async pick(req: PhotoRequest): Promise<PickedPhoto[]> {
    this.requests.push(req);
    let next = this.answers.shift() ?? [];
    if (req.source === 'camera' || !req.multiple) next = next.slice(0, 1);
    if (next.length > 0 && this.hold) {
      req.onChosen?.(next.length);
      await this.hold;
    }
    return next;
  }
}
