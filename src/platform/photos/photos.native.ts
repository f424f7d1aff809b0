// Camera and gallery on Android and iOS: expo-image-picker picks, expo-image-manipulator fits the
// picture within the size limit and re-encodes it as JPEG at the asked quality.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert, Linking, Platform as RNPlatform } from 'react-native';

import { BTN_ABRIR_AJUSTES } from '../links/types';
import { describeError } from '../log/describe';
import type { KeyValueStore, Logger } from '../types';
import { fitWithin } from './fit';
import type { PhotoPicker, PhotoRequest, PickedPhoto, RecoveredPhotos } from './types';

export const MSG_SIN_PERMISO_CAMARA =
  'Quendal no tiene permiso para usar la cámara y no puede hacer la foto. Puede darle permiso en los ajustes del teléfono.';

/** Where the pick under way is described, so that a photo that comes back after a restart finds its place. */
export const PENDING_KEY = 'quendal.fotoPendiente';

/**
 * iOS presents the picker over whatever is in front: while the source alert is still closing it
 * refuses, and the gallery never opens. The alert's close animation is shorter than this.
 */
export const ALERT_CLOSE_MS = 500;

interface Pending {
  for: string;
  maxSize: number;
  quality: number;
}

async function toJpeg(
  asset: ImagePicker.ImagePickerAsset,
  req: Pick<PhotoRequest, 'maxSize' | 'quality'>,
): Promise<PickedPhoto> {
  const size = fitWithin(asset.width, asset.height, req.maxSize);
  const ctx = ImageManipulator.ImageManipulator.manipulate(asset.uri);
  if (size.width !== asset.width || size.height !== asset.height) ctx.resize(size);
  const image = await ctx.renderAsync();
  const saved = await image.saveAsync({
    base64: true,
    compress: req.quality,
    format: ImageManipulator.SaveFormat.JPEG,
  });
  if (!saved.base64) throw new Error('La imagen no se ha podido convertir');
  return { base64: saved.base64, width: saved.width, height: saved.height };
}

function readPending(raw: string | null): Pending | null {
  if (!raw) return null;
  try {
    const p = JSON.parse(raw) as Partial<Pending>;
    if (typeof p.for !== 'string' || typeof p.maxSize !== 'number' || typeof p.quality !== 'number')
      return null;
    return { for: p.for, maxSize: p.maxSize, quality: p.quality };
  } catch {
    return null;
  }
}

export function devicePhotoPicker(logger: Logger, store: KeyValueStore): PhotoPicker {
  async function launch(req: PhotoRequest): Promise<ImagePicker.ImagePickerResult | null> {
    if (RNPlatform.OS === 'ios') await new Promise((r) => setTimeout(r, ALERT_CLOSE_MS));
    if (req.source === 'camera') {
      const perm = await ImagePicker.requestCameraPermissionsAsync();
      if (!perm.granted) {
        logger.log('Sin permiso de camara');
        // The system shows its own dialog only the first times: without a word the button would
        // seem broken. Refused for good, only the settings can grant it. The same system alert the
        // app's messages use on the phone.
        if (perm.canAskAgain === false)
          Alert.alert('', MSG_SIN_PERMISO_CAMARA, [
            { text: 'OK', style: 'cancel' },
            { text: BTN_ABRIR_AJUSTES, onPress: () => void Linking.openSettings().catch(() => undefined) },
          ]);
        else Alert.alert('', MSG_SIN_PERMISO_CAMARA);
        return null;
      }
      return ImagePicker.launchCameraAsync({ mediaTypes: ['images'], allowsEditing: false, quality: 1 });
    }
    return ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: req.multiple,
      allowsEditing: false,
      quality: 1,
    });
  }

  return {
    async pick(req: PhotoRequest): Promise<PickedPhoto[]> {
      try {
        if (req.for !== undefined) {
          const pending: Pending = { for: req.for, maxSize: req.maxSize, quality: req.quality };
          await store.setItem(PENDING_KEY, JSON.stringify(pending));
        }
        let result: ImagePicker.ImagePickerResult | null;
        try {
          result = await launch(req);
        } finally {
          // The answer arrived here: nothing to recover later.
          if (req.for !== undefined) await store.removeItem(PENDING_KEY).catch(() => undefined);
        }
        if (!result || result.canceled) return [];
        const photos: PickedPhoto[] = [];
        for (const asset of result.assets) photos.push(await toJpeg(asset, req));
        return photos;
      } catch (e) {
        logger.log(`Error al elegir la foto: ${describeError(e)}`);
        return [];
      }
    },

    async recover(accepts: (forWhat: string) => boolean): Promise<RecoveredPhotos | null> {
      try {
        const pending = readPending(await store.getItem(PENDING_KEY));
        if (!pending || !accepts(pending.for)) return null;
        await store.removeItem(PENDING_KEY);
        // Android keeps the answer of a pick whose screen was destroyed; iOS has none.
        const result = await ImagePicker.getPendingResultAsync();
        if (!result || 'code' in result || result.canceled) return null;
        const photos: PickedPhoto[] = [];
        for (const asset of result.assets) photos.push(await toJpeg(asset, pending));
        logger.log(`Fotos recuperadas: ${photos.length}`);
        return photos.length > 0 ? { for: pending.for, photos } : null;
      } catch (e) {
        logger.log(`Error al recuperar la foto: ${describeError(e)}`);
        return null;
      }
    },
  };
}
