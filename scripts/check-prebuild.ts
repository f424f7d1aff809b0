// Generates android/ and ios/ with `expo prebuild` in a scratch copy of the project (offline: Expo ships
// its template) and checks that the manifests ask for what the app uses and nothing it does not.
//   tsx scripts/check-prebuild.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

const ROOT = path.resolve(__dirname, '..');
/** What app.config.ts needs to be read, and what prebuild reads. */
const PROJECT_FILES = [
  'package.json',
  'app.config.ts',
  'babel.config.js',
  'metro.config.js',
  'tsconfig.json',
  'src',
];

/** Permissions every Android version needs. */
const ANDROID_REQUIRED = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.NFC',
  'android.permission.INTERNET',
];
/** Permissions needed only up to an Android version (API level): declared with that maxSdkVersion. */
const ANDROID_UP_TO: Record<string, number> = {
  'android.permission.READ_EXTERNAL_STORAGE': 28,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
};
const ANDROID_UNWANTED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  // the system photo picker needs no media permission; asking for one is a store policy risk
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VIDEO',
];
const MAPS_KEY_ENTRY = 'com.google.android.geo.API_KEY';
/** The maps key the check's prebuild is given, to find it again in the manifest. */
export const PREBUILD_MAPS_KEY = 'clave-de-comprobacion';

const IOS_REQUIRED = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NFCReaderUsageDescription',
  // TCP to the company's server, which may be on the local network
  'NSLocalNetworkUsageDescription',
];
const IOS_UNWANTED = [
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];
const NFC_FORMATS = 'com.apple.developer.nfc.readersession.formats';
/** NFC-A reads need a TAG session; the texts are NDEF. */
const NFC_FORMATS_REQUIRED = ['NDEF', 'TAG'];

/**
 * Whether a usage text the system shows the worker reads as Spanish: none of the plugins' stock
 * English, and some of the commonest Spanish words.
 */
export function looksSpanish(text: string): boolean {
  if (/\$\(PRODUCT_NAME\)|\b(allow|access|your|the|to|would|like|use|uses|nearby|interact)\b/i.test(text))
    return false;
  return /\b(el|la|los|las|de|del|para|en|su|sus|y|que|con|se)\b/i.test(text);
}

interface Declared {
  /** Its maxSdkVersion, null when it holds on every version. */
  maxSdk: number | null;
  /** Set over what a library declares (tools:replace), so the merged manifest keeps the limit. */
  replaces: boolean;
}

/** The identifier expo-background-task schedules its work under. */
const BACKGROUND_TASK_ID = 'com.expo.modules.backgroundtask.processing';

/** Permissions the merged manifest will hold: declared, and not marked for removal. */
export function androidPermissionsDeclared(manifestXml: string): Map<string, Declared> {
  const out = new Map<string, Declared>();
  for (const m of manifestXml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (!name || /tools:node="remove"/.test(m[0])) continue;
    const max = /android:maxSdkVersion="(\d+)"/.exec(m[0])?.[1];
    out.set(name, {
      maxSdk: max === undefined ? null : Number(max),
      replaces: /tools:replace="[^"]*android:maxSdkVersion/.test(m[0]),
    });
  }
  return out;
}

export function androidPermissions(manifestXml: string): Set<string> {
  return new Set(androidPermissionsDeclared(manifestXml).keys());
}

/** The value of a meta-data entry of the application, or null. */
function metaData(manifestXml: string, name: string): string | null {
  for (const m of manifestXml.matchAll(/<meta-data\b[^>]*>/g)) {
    if (m[0].includes(`android:name="${name}"`)) return /android:value="([^"]*)"/.exec(m[0])?.[1] ?? '';
  }
  return null;
}

export function checkAndroidManifest(manifestXml: string, mapsKey = PREBUILD_MAPS_KEY): string[] {
  const declared = androidPermissionsDeclared(manifestXml);
  const limits: string[] = [];
  for (const [p, max] of Object.entries(ANDROID_UP_TO)) {
    const d = declared.get(p);
    if (!d) limits.push(`AndroidManifest.xml lacks ${p} (up to API ${max})`);
    else if (d.maxSdk !== max || !d.replaces)
      limits.push(
        `AndroidManifest.xml declares ${p} up to ${d.maxSdk ?? 'every version'}` +
          `${d.replaces ? '' : ' without tools:replace'}, not up to API ${max}`,
      );
  }
  for (const [p, d] of declared) {
    if (d.maxSdk === null && /(READ|WRITE)_EXTERNAL_STORAGE$/.test(p) && !(p in ANDROID_UP_TO))
      limits.push(`AndroidManifest.xml declares ${p} on every version`);
  }
  const key = metaData(manifestXml, MAPS_KEY_ENTRY);
  return [
    ...ANDROID_REQUIRED.filter((p) => !declared.has(p)).map((p) => `AndroidManifest.xml lacks ${p}`),
    ...limits,
    ...ANDROID_UNWANTED.filter((p) => declared.has(p)).map((p) => `AndroidManifest.xml asks for ${p}`),
    ...(key === null
      ? [`AndroidManifest.xml lacks ${MAPS_KEY_ENTRY} (the map screens close on Android)`]
      : key !== mapsKey
        ? [`AndroidManifest.xml ${MAPS_KEY_ENTRY} is not the key the build was given`]
        : []),
    ...(manifestXml.includes('secure_store_backup_rules')
      ? []
      : ['AndroidManifest.xml: secure store backup rules missing (saved passwords would be backed up)']),
  ];
}

export function checkInfoPlist(infoPlistXml: string, entitlementsXml: string): string[] {
  const info = plist.parse(infoPlistXml) as Record<string, unknown>;
  const entitlements = plist.parse(entitlementsXml) as Record<string, unknown>;
  const problems: string[] = [];
  for (const key of IOS_REQUIRED) {
    const text = info[key];
    if (typeof text !== 'string' || text.trim() === '') problems.push(`Info.plist lacks ${key}`);
  }
  // Every text the system shows the worker, ours or a plugin's: a stock English one means ours was
  // not applied.
  for (const [key, text] of Object.entries(info)) {
    if (!/UsageDescription$/.test(key) || IOS_UNWANTED.includes(key)) continue;
    if (typeof text !== 'string' || text.trim() === '') continue;
    if (text.includes('$(PRODUCT_NAME)')) problems.push(`Info.plist ${key} has the stock text "${text}"`);
    else if (!looksSpanish(text)) problems.push(`Info.plist ${key} is not in Spanish: "${text}"`);
  }
  for (const key of IOS_UNWANTED) if (key in info) problems.push(`Info.plist asks for ${key}`);
  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || !modes.includes('processing'))
    problems.push('Info.plist lacks UIBackgroundModes processing (the outbox never runs in the background)');
  const ids = info.BGTaskSchedulerPermittedIdentifiers;
  if (!Array.isArray(ids) || !ids.includes(BACKGROUND_TASK_ID))
    problems.push(`Info.plist lacks BGTaskSchedulerPermittedIdentifiers ${BACKGROUND_TASK_ID}`);
  const formats = entitlements[NFC_FORMATS];
  for (const f of NFC_FORMATS_REQUIRED) {
    if (!Array.isArray(formats) || !formats.includes(f)) {
      problems.push(`entitlements lack ${NFC_FORMATS} ${f} (NFC tags cannot be read)`);
    }
  }
  return problems;
}

/** Copies the project into a scratch folder (node_modules linked) and runs the prebuild there. */
export function prebuild(dir: string): void {
  for (const f of PROJECT_FILES) fs.cpSync(path.join(ROOT, f), path.join(dir, f), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const r = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--no-install', '--platform', 'all'],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 120_000,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        npm_config_offline: 'true',
        QUENDAL_MAPS_ANDROID_KEY: PREBUILD_MAPS_KEY,
      },
    },
  );
  if (r.status !== 0)
    throw new Error(`expo prebuild failed (${r.status ?? r.signal}):\n${r.stdout}\n${r.stderr}`);
}

function firstFile(dir: string, suffix: string): string {
  const name = fs.existsSync(dir) ? fs.readdirSync(dir).find((f) => f.endsWith(suffix)) : undefined;
  if (!name) throw new Error(`no *${suffix} in ${dir}`);
  return path.join(dir, name);
}

/** Runs the prebuild in a scratch folder and returns what is wrong with the generated projects. */
export function checkPrebuild(): string[] {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-prebuild-'));
  try {
    prebuild(dir);
    const manifest = fs.readFileSync(path.join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const iosApp = path.join(dir, 'ios', 'Quendal');
    const info = fs.readFileSync(path.join(iosApp, 'Info.plist'), 'utf8');
    const entitlements = fs.readFileSync(firstFile(iosApp, '.entitlements'), 'utf8');
    return [...checkAndroidManifest(manifest), ...checkInfoPlist(info, entitlements)];
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  const problems = checkPrebuild();
  for (const p of problems) console.log(`  ${p}`);
  console.log(
    problems.length === 0 ? 'prebuild: manifests as expected' : `prebuild: ${problems.length} problems`,
  );
  process.exit(problems.length === 0 ? 0 : 1);
}
