// Position and runtime permissions on Android and iOS (expo-location, PermissionsAndroid).
import * as ImagePicker from 'expo-image-picker';
import * as Location from 'expo-location';
import { PermissionsAndroid, Platform as RNPlatform, type Permission } from 'react-native';

import type { PermissionAnswer, PermissionKind, Permissions, PositionFix, PositionService } from '../types';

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

const P = PermissionsAndroid.PERMISSIONS;

/**
 * The Android permissions behind each kind on this version of Android; none: nothing to ask.
 * Location: fine and coarse together, since Android 12 lets the worker grant only the coarse one.
 * Media: the system photo picker needs none. Storage: the download manager writes to the public
 * Download folder without it from Android 10 (API 29).
 */
export function androidPermissionsFor(kind: PermissionKind, apiLevel: number): Permission[] {
  switch (kind) {
    case 'location':
      return [P.ACCESS_FINE_LOCATION, P.ACCESS_COARSE_LOCATION];
    case 'camera':
      return [P.CAMERA];
    case 'media':
      return [];
    case 'storage':
      return apiLevel <= 28 ? [P.WRITE_EXTERNAL_STORAGE] : [];
  }
}

/**
 * Android: requests made in the same tick are gathered into one requestMultiple, so asking for
 * several permissions together shows the system's dialogs one after the other, not on top. A kind
 * is granted when any of its permissions is (a coarse position is still a position), and refused
 * for good when every one of them came back "never ask again".
 */
function androidPermissions(): Permissions {
  const api = typeof RNPlatform.Version === 'number' ? RNPlatform.Version : Number(RNPlatform.Version);
  let batch: { asked: Set<Permission>; done: Promise<Record<string, string>> } | null = null;
  const ask = async (kind: PermissionKind): Promise<PermissionAnswer> => {
    const wanted = androidPermissionsFor(kind, api);
    if (wanted.length === 0) return 'granted';
    if (!batch) {
      const asked = new Set<Permission>();
      const done = Promise.resolve().then(() => {
        batch = null;
        return PermissionsAndroid.requestMultiple([...asked]);
      });
      batch = { asked, done };
    }
    for (const w of wanted) batch.asked.add(w);
    const answers = await batch.done;
    if (wanted.some((w) => answers[w] === PermissionsAndroid.RESULTS.GRANTED)) return 'granted';
    return wanted.every((w) => answers[w] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)
      ? 'blocked'
      : 'denied';
  };
  return { ask, request: async (kind) => (await ask(kind)) === 'granted' };
}

/** An expo permission response as our answer. */
function answerOf(r: { granted: boolean; canAskAgain?: boolean }): PermissionAnswer {
  if (r.granted) return 'granted';
  return r.canAskAgain === false ? 'blocked' : 'denied';
}

function iosPermissions(): Permissions {
  const ask = async (kind: PermissionKind): Promise<PermissionAnswer> => {
    switch (kind) {
      case 'location':
        return answerOf(await Location.requestForegroundPermissionsAsync());
      case 'camera':
        return answerOf(await ImagePicker.requestCameraPermissionsAsync());
      case 'media':
        return answerOf(await ImagePicker.requestMediaLibraryPermissionsAsync());
      case 'storage':
        return 'granted'; // iOS has no storage permission
    }
  };
  return { ask, request: async (kind) => (await ask(kind)) === 'granted' };
}

export function devicePermissions(): Permissions {
  return RNPlatform.OS === 'android' ? androidPermissions() : iosPermissions();
}
