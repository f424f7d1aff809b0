// The drawing pad as the form sees it: it reports the first stroke and, when asked, its drawing.

export interface SignaturePadHandle {
  /** Empties the pad. */
  clear(): void;
  /** Asks for the drawing; it always arrives through onSave (the empty text for none). */
  readSignature(): void;
}

export interface SignaturePadProps {
  width: number;
  height: number;
  /** A stroke begins. */
  onBegin(): void;
  /**
   * The drawing as PNG Base64, without any "data:" prefix; the empty text when the pad holds no
   * drawing (no signature: the pad stays open and nothing is left waiting for an answer).
   */
  onSave(pngBase64: string): void;
  /** The pad's handle once it is drawn, null when it goes. */
  padRef(handle: SignaturePadHandle | null): void;
  testID?: string;
}

/** The PNG data address the pads answer with, less its prefix. */
export function pngBase64(dataUrl: string): string {
  const comma = dataUrl.startsWith('data:') ? dataUrl.indexOf(',') : -1;
  return comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
}
