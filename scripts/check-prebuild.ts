// Generates android/ and ios/ with `expo prebuild` in a scratch copy of the project (offline: Expo ships
// its template) and checks that the manifests ask for what the app uses and nothing it does not.
//   tsx scripts/check-prebuild.ts
import plist from '@expo/plist';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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

const ANDROID_REQUIRED = [
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.NFC',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.INTERNET',
];
const ANDROID_UNWANTED = ['android.permission.RECORD_AUDIO', 'android.permission.ACCESS_BACKGROUND_LOCATION'];

const IOS_REQUIRED = [
  'NSLocationWhenInUseUsageDescription',
  'NSCameraUsageDescription',
  'NSPhotoLibraryUsageDescription',
  'NFCReaderUsageDescription',
];
const IOS_UNWANTED = [
  'NSMicrophoneUsageDescription',
  'NSLocationAlwaysUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSMotionUsageDescription',
  'NSFaceIDUsageDescription',
];
const NFC_FORMATS = 'com.apple.developer.nfc.readersession.formats';
/** The identifier expo-background-task schedules its work under. */
const BACKGROUND_TASK_ID = 'com.expo.modules.backgroundtask.processing';

/** Permissions the merged manifest will hold: declared, and not marked for removal. */
export function androidPermissions(manifestXml: string): Set<string> {
  const out = new Set<string>();
  for (const m of manifestXml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (name && !/tools:node="remove"/.test(m[0])) out.add(name);
  }
  return out;
}

export function checkAndroidManifest(manifestXml: string): string[] {
  const granted = androidPermissions(manifestXml);
  return [
    ...ANDROID_REQUIRED.filter((p) => !granted.has(p)).map((p) => `AndroidManifest.xml lacks ${p}`),
    ...ANDROID_UNWANTED.filter((p) => granted.has(p)).map((p) => `AndroidManifest.xml asks for ${p}`),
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
    // A plugin's stock English text means our own was not applied.
    else if (text.includes('$(PRODUCT_NAME)'))
      problems.push(`Info.plist ${key} has the stock text "${text}"`);
  }
  for (const key of IOS_UNWANTED) if (key in info) problems.push(`Info.plist asks for ${key}`);
  const modes = info.UIBackgroundModes;
  if (!Array.isArray(modes) || !modes.includes('processing'))
    problems.push('Info.plist lacks UIBackgroundModes processing (the outbox never runs in the background)');
  const ids = info.BGTaskSchedulerPermittedIdentifiers;
  if (!Array.isArray(ids) || !ids.includes(BACKGROUND_TASK_ID))
    problems.push(`Info.plist lacks BGTaskSchedulerPermittedIdentifiers ${BACKGROUND_TASK_ID}`);
  const formats = entitlements[NFC_FORMATS];
  if (!Array.isArray(formats) || !formats.includes('NDEF')) {
    problems.push(`entitlements lack ${NFC_FORMATS} NDEF (NFC tags cannot be read)`);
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
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', npm_config_offline: 'true' },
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
