// Device identity on Android and iOS (expo-application), with a stored random id as the fallback.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Application from 'expo-application';
import { Platform as RNPlatform } from 'react-native';

import type { DeviceInfo } from '../types';
import { DEVICE_ID_KEY, randomId } from './randomId';

async function systemId(): Promise<string | null> {
  try {
    // An empty id becomes null here, because the `??` in uniqueId would otherwise accept it.
    if (RNPlatform.OS === 'android') return Application.getAndroidId() || null;
    if (RNPlatform.OS === 'ios') return (await Application.getIosIdForVendorAsync()) || null;
  } catch {
    // fall through to the stored id
  }
  return null;
}

async function storedId(): Promise<string> {
  const kept = await AsyncStorage.getItem(DEVICE_ID_KEY).catch(() => null);
  if (kept) return kept;
  const id = randomId();
  // A failed write is ignored: the id still serves this run, but a later start may draw another.
  await AsyncStorage.setItem(DEVICE_ID_KEY, id).catch(() => undefined);
  return id;
}

export function deviceInfo(): DeviceInfo {
  let cached: Promise<string> | null = null;
  return {
    os: RNPlatform.OS === 'ios' ? 'ios' : 'android',
    uniqueId(): Promise<string> {
      // The promise is cached, not its result, so calls made at the same time share one lookup;
      // otherwise two first calls could each store a different random id.
      cached ??= systemId().then((id) => id ?? storedId());
      return cached;
    },
  };
}
