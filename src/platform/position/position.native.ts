// Position and runtime permissions on Android and iOS (expo-location, PermissionsAndroid).
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform as RNPlatform, type Permission } from 'react-native';

import type { PermissionKind, Permissions, PositionFix, PositionService } from '../types';

export function devicePosition(): PositionService {
  return {
    getCurrentPosition(timeoutMs: number): Promise<PositionFix> {
      // expo-location has no time limit of its own on every platform: race it against ours.
      return new Promise<PositionFix>((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error('Tiempo de espera agotado')), timeoutMs);
        Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest }).then(
          (loc) => {
            clearTimeout(limit);
            resolve({
              latitude: loc.coords.latitude,
              longitude: loc.coords.longitude,
              mocked: loc.mocked === true,
            });
          },
          (err: unknown) => {
            clearTimeout(limit);
            reject(err instanceof Error ? err : new Error(String(err)));
          },
        );
      });
    },
  };
}

const ANDROID_PERMISSION: Record<PermissionKind, Permission> = {
  location: PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  media: PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

/**
 * Android: requests made in the same tick are gathered into one requestMultiple, so asking for
 * several permissions together shows the system's dialogs one after the other, not on top.
 */
function androidPermissions(): Permissions {
  let batch: { kinds: Set<PermissionKind>; done: Promise<Record<string, string>> } | null = null;
  return {
    request(kind: PermissionKind): Promise<boolean> {
      if (!batch) {
        const kinds = new Set<PermissionKind>();
        const done = Promise.resolve().then(() => {
          batch = null;
          return PermissionsAndroid.requestMultiple([...kinds].map((k) => ANDROID_PERMISSION[k]));
        });
        batch = { kinds, done };
      }
      batch.kinds.add(kind);
      return batch.done.then(
        (answers) => answers[ANDROID_PERMISSION[kind]] === PermissionsAndroid.RESULTS.GRANTED,
      );
    },
  };
}

function iosPermissions(): Permissions {
  return {
    async request(kind: PermissionKind): Promise<boolean> {
      switch (kind) {
        case 'location':
          return (await Location.requestForegroundPermissionsAsync()).granted;
        case 'camera':
          return (await ImagePicker.requestCameraPermissionsAsync()).granted;
        case 'media':
          return (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
        case 'storage':
          return true; // iOS has no storage permission
      }
    },
  };
}

export function devicePermissions(): Permissions {
  return RNPlatform.OS === 'android' ? androidPermissions() : iosPermissions();
}
