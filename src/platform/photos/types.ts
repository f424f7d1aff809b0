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
   * What the photo is for (an incident, an order's field), kept while the camera or gallery is
   * open: Android may destroy the app's screen meanwhile, and `recover` then hands the photo back.
   */
  for?: string;
  /**
   * Called once pictures are chosen and before they are made ready (a browser scales and encodes
   * them itself, a second or so for camera-size pictures): the screen shows that work is under way.
   */
  onChosen?(count: number): void;
}

/** Photos the camera or gallery returned after the app's screen was destroyed, and what they were for. */
export interface RecoveredPhotos {
  for: string;
  photos: PickedPhoto[];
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
  /**
   * The photos of a pick whose answer never reached the app (Android destroyed its screen while the
   * camera was open), when `accepts` takes what they were for; null otherwise. Once only; never
   * rejects.
   */
  recover(accepts: (forWhat: string) => boolean): Promise<RecoveredPhotos | null>;
}
