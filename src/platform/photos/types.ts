export type PhotoSource = 'camera' | 'gallery';

export interface PhotoRequest {
  source: PhotoSource;
  /** Gallery only: several pictures at once. The camera always takes one. */
  multiple: boolean;
  /** Longest side in px. */
  maxSize: number;
  /** JPEG quality, 0..1. */
  quality: number;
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
