// Generates android/ and ios/ with `expo prebuild` in a scratch copy of the project (offline: Expo ships
// its template) and checks that the manifests ask for what the app uses and nothing it does not.
//   tsx scripts/check-prebuild.ts
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';
import { unzipSync } from 'fflate';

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
  // the template's overlay and vibration, a library's silent download: nothing the app does
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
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
/** NFC-A reads need a TAG session; writing is Android's only. */
const NFC_FORMATS_REQUIRED = ['TAG'];
/** App Store Connect refuses an upload whose entitlement holds NDEF. */
const NFC_FORMATS_REFUSED = ['NDEF'];
/** The language of the app's texts, so that iOS draws its own (dialog buttons, NFC sheet) in it. */
const IOS_REGION = 'es';
/** Background modes nothing of the app uses. */
const IOS_BACKGROUND_UNWANTED = ['fetch'];
/** With any of these beside it, iOS ignores NSAllowsArbitraryLoads. */
const ATS_OVERRIDING = [
  'NSAllowsLocalNetworking',
  'NSAllowsArbitraryLoadsInWebContent',
  'NSAllowsArbitraryLoadsForMedia',
];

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

/** Permissions the app's manifest marks tools:node="remove": the merge drops them from libraries. */
function androidPermissionsRemoved(manifestXml: string): Set<string> {
  const out = new Set<string>();
  for (const m of manifestXml.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(m[0])?.[1];
    if (name && /tools:node="remove"/.test(m[0])) out.add(name);
  }
  return out;
}

/**
 * What the manifest merger gives for permissions: the app's own declarations win (a tools:replace
 * keeps its limit), the libraries' join unless the app removes them.
 */
export function mergedPermissions(appXml: string, libraryXmls: string[]): Map<string, Declared> {
  const merged = androidPermissionsDeclared(appXml);
  const removed = androidPermissionsRemoved(appXml);
  for (const lib of libraryXmls) {
    for (const [name, d] of androidPermissionsDeclared(lib)) {
      if (removed.has(name)) continue;
      const own = merged.get(name);
      if (!own) merged.set(name, { ...d, replaces: false });
      else if (!own.replaces && own.maxSdk !== null && (d.maxSdk === null || d.maxSdk > own.maxSdk))
        // without tools:replace the merge keeps the wider limit
        merged.set(name, { maxSdk: d.maxSdk, replaces: false });
    }
  }
  return merged;
}

/** The value of a meta-data entry of the application, or null. */
function metaData(manifestXml: string, name: string): string | null {
  for (const m of manifestXml.matchAll(/<meta-data\b[^>]*>/g)) {
    if (m[0].includes(`android:name="${name}"`)) return /android:value="([^"]*)"/.exec(m[0])?.[1] ?? '';
  }
  return null;
}

/** Whether the application element allows plain http (release builds take only the main manifest). */
function allowsCleartext(manifestXml: string): boolean {
  const app = /<application\b[^>]*>/.exec(manifestXml)?.[0] ?? '';
  return /android:usesCleartextTraffic="true"/.test(app);
}

/** The app's main manifest merged with its libraries' (`libraryXmls`). */
export function checkAndroidManifest(
  manifestXml: string,
  mapsKey = PREBUILD_MAPS_KEY,
  libraryXmls: string[] = [],
): string[] {
  const declared = mergedPermissions(manifestXml, libraryXmls);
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
    ...(allowsCleartext(manifestXml)
      ? []
      : ['AndroidManifest.xml: no usesCleartextTraffic (a release build cannot reach an http server)']),
  ];
}

const includesAll = (v: unknown, wanted: string[]) =>
  Array.isArray(v) && wanted.every((w) => (v as unknown[]).includes(w));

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
  for (const m of IOS_BACKGROUND_UNWANTED)
    if (Array.isArray(modes) && modes.includes(m))
      problems.push(`Info.plist asks for UIBackgroundModes ${m}`);
  const ids = info.BGTaskSchedulerPermittedIdentifiers;
  if (!Array.isArray(ids) || !ids.includes(BACKGROUND_TASK_ID))
    problems.push(`Info.plist lacks BGTaskSchedulerPermittedIdentifiers ${BACKGROUND_TASK_ID}`);
  const formats = entitlements[NFC_FORMATS];
  for (const f of NFC_FORMATS_REQUIRED) {
    if (!Array.isArray(formats) || !formats.includes(f)) {
      problems.push(`entitlements lack ${NFC_FORMATS} ${f} (NFC tags cannot be read)`);
    }
  }
  for (const f of NFC_FORMATS_REFUSED)
    if (Array.isArray(formats) && formats.includes(f))
      problems.push(`entitlements hold ${NFC_FORMATS} ${f} (App Store Connect refuses the upload)`);
  const region = info.CFBundleDevelopmentRegion;
  if (region !== IOS_REGION && region !== '$(DEVELOPMENT_LANGUAGE)')
    problems.push(`Info.plist CFBundleDevelopmentRegion is ${String(region)}, not ${IOS_REGION}`);
  if (!includesAll(info.CFBundleLocalizations, [IOS_REGION]))
    problems.push(`Info.plist lacks CFBundleLocalizations ${IOS_REGION} (system texts in English)`);
  const ats = (info.NSAppTransportSecurity ?? {}) as Record<string, unknown>;
  if (ats.NSAllowsArbitraryLoads !== true)
    problems.push('Info.plist NSAppTransportSecurity does not allow http (a server on http is refused)');
  for (const k of ATS_OVERRIDING)
    if (k in ats)
      problems.push(`Info.plist NSAppTransportSecurity ${k} makes iOS ignore NSAllowsArbitraryLoads`);
  return problems;
}

/** The development region of the Xcode project and its known regions. */
export function checkXcodeProject(pbxproj: string): string[] {
  const region = /developmentRegion = ([^;]+);/.exec(pbxproj)?.[1]?.trim();
  const known = /knownRegions = \(([^)]*)\)/.exec(pbxproj)?.[1] ?? '';
  const regions = known
    .split(',')
    .map((r) => r.trim().replace(/^"|"$/g, ''))
    .filter(Boolean);
  return [
    ...(region === IOS_REGION ? [] : [`project.pbxproj developmentRegion is ${region}, not ${IOS_REGION}`]),
    ...(regions.includes(IOS_REGION) ? [] : [`project.pbxproj knownRegions lack ${IOS_REGION}`]),
  ];
}

/** Category → reasons of a privacy manifest's required-reason APIs. */
export function accessedApis(privacyXml: string): Map<string, Set<string>> {
  const parsed = plist.parse(privacyXml) as { NSPrivacyAccessedAPITypes?: unknown };
  const out = new Map<string, Set<string>>();
  const types = Array.isArray(parsed.NSPrivacyAccessedAPITypes) ? parsed.NSPrivacyAccessedAPITypes : [];
  for (const t of types as Record<string, unknown>[]) {
    const type = t.NSPrivacyAccessedAPIType;
    const reasons = t.NSPrivacyAccessedAPITypeReasons;
    if (typeof type !== 'string') continue;
    const set = out.get(type) ?? new Set<string>();
    if (Array.isArray(reasons)) for (const r of reasons) if (typeof r === 'string') set.add(r);
    out.set(type, set);
  }
  return out;
}

/**
 * The app's privacy manifest (null: none generated) against the libraries' own: every API category
 * and reason a library declares is declared by the app too.
 */
export function checkPrivacyManifest(appXml: string | null, libraryXmls: string[]): string[] {
  if (appXml === null) return ['ios: no PrivacyInfo.xcprivacy (App Store Connect asks for one)'];
  const app = accessedApis(appXml);
  const problems: string[] = [];
  if (app.size === 0) problems.push('PrivacyInfo.xcprivacy declares no required-reason API');
  for (const lib of libraryXmls) {
    for (const [type, reasons] of accessedApis(lib)) {
      for (const r of reasons)
        if (!app.get(type)?.has(r)) problems.push(`PrivacyInfo.xcprivacy lacks ${type} ${r}`);
    }
  }
  return [...new Set(problems)];
}

/** The folders of the packages the app depends on, directly or through others (what is linked). */
export function dependencyDirs(root = ROOT): string[] {
  const seen = new Map<string, string>();
  const queue: { from: string; name: string }[] = [];
  const enqueue = (from: string) => {
    const pkg = JSON.parse(fs.readFileSync(path.join(from, 'package.json'), 'utf8')) as {
      dependencies?: Record<string, string>;
    };
    for (const name of Object.keys(pkg.dependencies ?? {})) queue.push({ from, name });
  };
  enqueue(root);
  while (queue.length > 0) {
    const { from, name } = queue.shift()!;
    // Node's resolution: the nearest node_modules from the dependent package upwards.
    let dir: string | null = null;
    for (let d = from; ; d = path.dirname(d)) {
      const candidate = path.join(d, 'node_modules', name);
      if (fs.existsSync(path.join(candidate, 'package.json'))) {
        dir = fs.realpathSync(candidate);
        break;
      }
      if (d === path.dirname(d) || d === path.dirname(root)) break;
    }
    if (!dir || seen.has(dir)) continue;
    seen.set(dir, name);
    enqueue(dir);
  }
  return [...seen.keys()];
}

function filesUnder(dir: string, wanted: (name: string) => boolean, skip: RegExp, depth = 8): string[] {
  if (depth < 0 || !fs.existsSync(dir)) return [];
  const out: string[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) {
      if (!skip.test(e.name)) out.push(...filesUnder(p, wanted, skip, depth - 1));
    } else if (wanted(e.name)) out.push(p);
  }
  return out;
}

/** The Android manifests of the linked libraries: their sources' and those inside their prebuilt AARs. */
export function libraryManifests(dirs = dependencyDirs()): string[] {
  const out: string[] = [];
  for (const dir of dirs) {
    const src = path.join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (fs.existsSync(src)) out.push(fs.readFileSync(src, 'utf8'));
    for (const aar of filesUnder(path.join(dir, 'local-maven-repo'), (n) => n.endsWith('.aar'), /^$/)) {
      const files = unzipSync(fs.readFileSync(aar), { filter: (f) => f.name === 'AndroidManifest.xml' });
      const xml = files['AndroidManifest.xml'];
      if (xml) out.push(new TextDecoder().decode(xml));
    }
  }
  return out;
}

/**
 * The privacy manifests of the linked libraries' iOS code. react-native-maps' Google Maps part is
 * left out: the app draws Apple's map, and that part is not built.
 */
export function libraryPrivacyManifests(dirs = dependencyDirs()): string[] {
  const out: string[] = [];
  for (const dir of dirs) {
    if (!fs.readdirSync(dir).some((f) => f.endsWith('.podspec')) && !fs.existsSync(path.join(dir, 'ios')))
      continue;
    const found = filesUnder(
      dir,
      (n) => n === 'PrivacyInfo.xcprivacy',
      /^(node_modules|android|AirGoogleMaps|template|templates|build|\..*)$/,
    );
    for (const f of found) out.push(fs.readFileSync(f, 'utf8'));
  }
  return out;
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
    const pbxproj = fs.readFileSync(path.join(dir, 'ios', 'Quendal.xcodeproj', 'project.pbxproj'), 'utf8');
    const privacyPath = path.join(iosApp, 'PrivacyInfo.xcprivacy');
    const privacy = fs.existsSync(privacyPath) ? fs.readFileSync(privacyPath, 'utf8') : null;
    const dirs = dependencyDirs();
    return [
      ...checkAndroidManifest(manifest, PREBUILD_MAPS_KEY, libraryManifests(dirs)),
      ...checkInfoPlist(info, entitlements),
      ...checkXcodeProject(pbxproj),
      ...checkPrivacyManifest(privacy, libraryPrivacyManifests(dirs)),
    ];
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
