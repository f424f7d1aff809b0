// Expo compiles this file alone; tsx lets it read the settings module written in TypeScript.
import 'tsx/cjs';
import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, withInfoPlist, withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

import { VERSION_APP } from './src/core/config/version';
import { mapsAndroidKey, releaseSettingsProblem, settingsFrom } from './src/platform/settings/defaults';

// Deployment settings are read here, at build time, and reach the app through `extra`.
const readEnv = (name: string) => process.env[name];
const releaseProblem = releaseSettingsProblem(readEnv);
if (releaseProblem) throw new Error(releaseProblem);
const deploymentSettings = settingsFrom(readEnv);

/**
 * The last Android version (API level) on which each storage permission is needed. Android 10 and
 * later let the download manager write to the public Download folder without either, and the
 * system photo picker needs none on any version.
 */
export const STORAGE_MAX_SDK: Record<string, number> = {
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
  'android.permission.READ_EXTERNAL_STORAGE': 28,
};

/** Writes the limits above into the manifest, over what the template and the libraries declare. */
const withStorageLimits: ConfigPlugin = (c) =>
  withAndroidManifest(c, (conf) => {
    const manifest = conf.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const declared = (manifest['uses-permission'] ??= []);
    for (const [name, maxSdk] of Object.entries(STORAGE_MAX_SDK)) {
      let p = declared.find((d) => d.$['android:name'] === name);
      if (!p) {
        p = { $: { 'android:name': name } };
        declared.push(p);
      }
      const attrs = p.$ as Record<string, string>;
      attrs['android:maxSdkVersion'] = String(maxSdk);
      attrs['tools:replace'] = 'android:maxSdkVersion';
    }
    return conf;
  });

/** The language of the app's own texts: iOS draws its dialogs' buttons and the NFC sheet in it. */
export const IOS_REGION = 'es';

/** Spanish as the Xcode project's development region and its one localisation besides Base. */
const withSpanishRegion: ConfigPlugin = (c) =>
  withXcodeProject(c, (conf) => {
    const project = conf.modResults.getFirstProject().firstProject as {
      developmentRegion?: string;
      knownRegions?: string[];
    };
    project.developmentRegion = IOS_REGION;
    project.knownRegions = [IOS_REGION, 'Base'];
    return conf;
  });

/**
 * iOS background modes the app does not use, dropped after every plugin ran: the task manager's
 * plugin adds background fetch, while the outbox runs as a processing task.
 */
export const IOS_UNUSED_BACKGROUND_MODES = ['fetch'];
const withoutUnusedBackgroundModes: ConfigPlugin = (c) =>
  withInfoPlist(c, (conf) => {
    const modes = conf.modResults.UIBackgroundModes;
    if (Array.isArray(modes))
      conf.modResults.UIBackgroundModes = modes.filter((m) => !IOS_UNUSED_BACKGROUND_MODES.includes(m));
    return conf;
  });

/**
 * The reasons for the system APIs Apple asks apps to explain: the union of what React Native and the
 * libraries declare in their own privacy manifests (the check of the generated project compares).
 */
const ACCESSED_API_TYPES: Record<string, string[]> = {
  NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
  NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '0A2A.1', '3B52.1'],
  NSPrivacyAccessedAPICategoryDiskSpace: ['E174.1', '85F4.1'],
  NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
};

const config: ExpoConfig = {
  name: 'Quendal',
  slug: 'quendal',
  version: VERSION_APP,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  android: {
    package: 'com.quendal.app',
    // Fine and coarse together: from Android 12 the worker may grant only the coarse one.
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.NFC',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    // The photo picker needs no media permission; asking for one is a store policy matter.
    // Nothing the app does needs these: the template's overlay and vibration, a download without
    // notification (ours always show one).
    blockedPermissions: [
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
  },
  ios: {
    bundleIdentifier: 'com.quendal.app',
    privacyManifests: {
      NSPrivacyTracking: false,
      NSPrivacyAccessedAPITypes: Object.entries(ACCESSED_API_TYPES).map(([type, reasons]) => ({
        NSPrivacyAccessedAPIType: type,
        NSPrivacyAccessedAPITypeReasons: reasons,
      })),
    },
    infoPlist: {
      CFBundleDevelopmentRegion: IOS_REGION,
      CFBundleLocalizations: [IOS_REGION],
      // The company's server and its document links may be plain http (the reference server's
      // default) on any host name: ATS would refuse them. HTTPS is the better deployment. No
      // NSAllowsLocalNetworking beside it: iOS then ignores NSAllowsArbitraryLoads.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
      NSLocationWhenInUseUsageDescription: 'Quendal registra la posición de cada fichaje y parte.',
      NSCameraUsageDescription: 'Quendal usa la cámara para fotos y códigos QR.',
      NFCReaderUsageDescription: 'Quendal lee etiquetas NFC para fichar.',
      // The company's server may be on the local network (TCP to its own address).
      NSLocalNetworkUsageDescription:
        'Quendal se conecta con el servidor de su empresa, que puede estar en la red local.',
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
    // TAG only: the tags are read as NFC-A (a TAG session on iOS) and written only on Android; App
    // Store Connect refuses an upload whose entitlement holds NDEF.
    [
      'react-native-nfc-manager',
      { nfcPermission: 'Quendal lee etiquetas NFC para fichar.', includeNdefEntitlement: false },
    ],
    // Android's map needs its key in the manifest; iOS draws Apple's map, which needs none.
    ['react-native-maps', { androidGoogleMapsApiKey: mapsAndroidKey(readEnv) || undefined }],
    // the outbox's background task: iOS needs the processing mode and the task identifier
    'expo-background-task',
    // The company's server and document links may be plain http: Android refuses cleartext in a
    // release build unless the manifest allows it. HTTPS is the better deployment.
    ['expo-build-properties', { android: { usesCleartextTraffic: true } }],
  ],
  extra: { quendal: deploymentSettings },
};

export default withoutUnusedBackgroundModes(withSpanishRegion(withStorageLimits(config)));
