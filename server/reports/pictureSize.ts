// A picture's size read from its header, before anything decodes it: a small file may claim a
// picture of gigabytes. Used on arrival (refused), for the small copies and for the reports.
import { imageSize } from 'image-size';

import { PICTURE_PIXELS } from '../guard/limits';

/** Width and height the picture's header claims; null when the bytes are no picture it knows. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | null {
  try {
    const { width, height } = imageSize(bytes);
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

/** True when the picture claims more pixels than a picture of ours may have. */
export function tooManyPixels(bytes: Uint8Array): boolean {
  const size = pictureSize(bytes);
  return size !== null && size.width * size.height > PICTURE_PIXELS;
}
