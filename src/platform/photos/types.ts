export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** Gallery only: several pictures at once. The camera always takes one. */
  multiple: boolean;
  /** Longest side in px. */
  maxSize: number;
  /** JPEG quality, 0..1. */
  quality: number;
  /**
   * Called once pictures are chosen and before they are made ready (a browser scales and encodes
   * them itself, a second or so for camera-size pictures): the screen shows that work is under way.
   */
  onChosen?(count: number): void;
}

export interface PickedPhoto {
  /** JPEG, no "data:" prefix. */
  base64: string;
  width: number;
  height: number;
}

export interface PhotoPicker {
  /** [] when cancelled or refused; never rejects. */
  pick(req: PhotoRequest): Promise<PickedPhoto[]>;
}
