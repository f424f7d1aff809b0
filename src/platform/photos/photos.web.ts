// Camera and gallery in the browser: a file input (with `capture` for the camera) and a canvas that
// fits the picture within the size limit and encodes it as JPEG.
import { describeError } from '../log/describe';
import type { KeyValueStore, Logger } from '../types';
import { fitWithin } from './fit';
import type { PhotoPicker, PhotoRequest, PickedPhoto, RecoveredPhotos } from './types';

/**
 * Resolves exactly once and has no reject path: a dismissed dialog gives an empty list, which
 * `pick` then returns as no photos.
 */
function chooseFiles(req: PhotoRequest): Promise<File[]> {
  return new Promise<File[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A camera request never sets `multiple`, even if the caller passed true.
    input.multiple = req.source === 'gallery' && req.multiple;
    if (req.source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[]): void => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    // Both listeners are attached before `click` opens the dialog, so neither outcome can be
    // missed; `settled` lets only the first one count.
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise<HTMLImageElement>((resolve, reject) => {
    // The object URL keeps the file's data reachable until it is revoked, so both the load and the
    // error handler release it.
    const url = URL.createObjectURL(file);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error(`No es una imagen: ${file.name}`));
    };
    img.src = url;
  });
}

async function toJpeg(file: File, req: PhotoRequest): Promise<PickedPhoto> {
  const img = await loadImage(file);
  const size = fitWithin(img.naturalWidth, img.naturalHeight, req.maxSize);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('Canvas no disponible');
  // JPEG has no transparency: a white ground instead of black.
  ctx.fillStyle = '#ffffff';
  // The fill has to come before `drawImage`; after it, it would cover the picture.
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.drawImage(img, 0, 0, size.width, size.height);
  const url = canvas.toDataURL('image/jpeg', req.quality);
  // A data URL reads "data:image/jpeg;base64,AAAA", and base64 itself contains no comma, so what
  // follows the first one ("AAAA") is the bare data.
  const comma = url.indexOf(',');
  return { base64: url.slice(comma + 1), width: size.width, height: size.height };
}

export function devicePhotoPicker(logger: Logger, _store: KeyValueStore): PhotoPicker {
  return {
    // the page keeps no pick across a reload
    async recover(): Promise<RecoveredPhotos | null> {
      return null;
    },
    async pick(req: PhotoRequest): Promise<PickedPhoto[]> {
      try {
        const files = await chooseFiles(req);
        if (files.length > 0) req.onChosen?.(files.length);
        const photos: PickedPhoto[] = [];
        // One picture at a time keeps the order chosen and holds off decoding the next until the
        // last is encoded. If one cannot be read, the catch below makes the whole answer [].
        for (const f of files) photos.push(await toJpeg(f, req));
        return photos;
      } catch (e) {
        logger.log(`Error al elegir la foto: ${describeError(e)}`);
        return [];
      }
    },
  };
}
