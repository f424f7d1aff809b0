// Camera and gallery on Android and iOS: expo-image-picker picks, expo-image-manipulator fits the
// picture within the size limit and re-encodes it as JPEG at the asked quality.
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Alert } from 'react-native';

import { describeError } from '../log/describe';
import type { Logger } from '../types';
import { fitWithin } from './fit';
import type { PhotoPicker, PhotoRequest, PickedPhoto } from './types';

export const MSG_SIN_PERMISO_CAMARA =
  'Quendal no tiene permiso para usar la cámara y no puede hacer la foto. Puede darle permiso en los ajustes del teléfono.';

async function toJpeg(asset: ImagePicker.ImagePickerAsset, req: PhotoRequest): Promise<PickedPhoto> {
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

export function devicePhotoPicker(logger: Logger): PhotoPicker {
  return {
    async pick(req: PhotoRequest): Promise<PickedPhoto[]> {
      try {
        let result: ImagePicker.ImagePickerResult;
        if (req.source === 'camera') {
          const perm = await ImagePicker.requestCameraPermissionsAsync();
          if (!perm.granted) {
            logger.log('Sin permiso de camara');
            // The system shows its own dialog only the first times: without a word the button
            // would seem broken. The same system alert the app's messages use on the phone.
            Alert.alert('', MSG_SIN_PERMISO_CAMARA);
            return [];
          }
          result = await ImagePicker.launchCameraAsync({
            mediaTypes: ['images'],
            allowsEditing: false,
            quality: 1,
          });
        } else {
          result = await ImagePicker.launchImageLibraryAsync({
            mediaTypes: ['images'],
            allowsMultipleSelection: req.multiple,
            allowsEditing: false,
            quality: 1,
          });
        }
        if (result.canceled) return [];
        const photos: PickedPhoto[] = [];
        for (const asset of result.assets) photos.push(await toJpeg(asset, req));
        return photos;
      } catch (e) {
        logger.log(`Error al elegir la foto: ${describeError(e)}`);
        return [];
      }
    },
  };
}
