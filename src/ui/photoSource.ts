// The question every photo strip asks before taking pictures, with the same buttons everywhere.
import { elige } from './alert';
import type { PhotoSource } from '../platform/photos/types';

/** "Camera" or "Galeria"; null for "Salir". Not dismissible otherwise. */
export async function preguntaFuenteFoto(): Promise<PhotoSource | null> {
  const r = await elige('Añadir foto desde?', 'Elija de donde desea añadir la foto', [
    'Salir',
    'Camera',
    'Galeria',
  ]);
  if (r === 'Camera') return 'camera';
  if (r === 'Galeria') return 'gallery';
  return null;
}
