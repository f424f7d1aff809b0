// Expo compiles this file alone; tsx lets it read the settings module written in TypeScript.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';

import { VERSION_APP } from './src/config/version';
import { releaseSettingsProblem, settingsFrom } from './src/platform/settings/defaults';

// Deployment settings are read here, at build time, and reach the app through `extra`.
const readEnv = (name: string) => process.env[name];
const releaseProblem = releaseSettingsProblem(readEnv);
if (releaseProblem) throw new Error(releaseProblem);
const deploymentSettings = settingsFrom(readEnv);

const config: ExpoConfig = {
  name: 'Quendal',
  slug: 'quendal',
  version: VERSION_APP,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  android: {
    package: 'com.quendal.app',
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.NFC',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
  },
  ios: {
    bundleIdentifier: 'com.quendal.app',
    infoPlist: {
      NSLocationWhenInUseUsageDescription: 'Quendal registra la posición de cada fichaje y parte.',
      NSCameraUsageDescription: 'Quendal usa la cámara para fotos y códigos QR.',
      NFCReaderUsageDescription: 'Quendal lee etiquetas NFC para fichar.',
    },
  },
  web: { bundler: 'metro', output: 'single', lang: 'es', name: 'Quendal', themeColor: '#000000' },
  // Only the permissions the app uses, with our own texts; `false` drops what a plugin would add
  // unasked (microphone, background location, motion, Face ID).
  plugins: [
    'expo-sqlite',
    ['expo-secure-store', { faceIDPermission: false }],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Quendal registra la posición de cada fichaje y parte.',
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: 'Quendal usa la cámara para fotos y códigos QR.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        photosPermission: 'Quendal adjunta fotos de la galería a incidencias y partes.',
        cameraPermission: 'Quendal usa la cámara para fotos y códigos QR.',
        microphonePermission: false,
      },
    ],
    ['react-native-nfc-manager', { nfcPermission: 'Quendal lee etiquetas NFC para fichar.' }],
    // the outbox's background task: iOS needs the processing mode and the task identifier
    'expo-background-task',
  ],
  extra: { quendal: deploymentSettings },
};

export default config;
