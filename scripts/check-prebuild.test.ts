/*
 * Feeds small hand-built manifests, plists and project texts to the checkers and compares the
 * problem lists they return, then runs the whole check once on a really generated project. The
 * builders at the top produce inputs that pass every rule, and a case changes one detail, so the
 * problems it gets can come from that detail alone. Most tables share one convention: a row ends
 * with text fragments expected in the problems, in the order the checker reports them, and an
 * empty list means the input passes. A checker that reorders its output therefore breaks rows with
 * two fragments.
 */
import plist from '@expo/plist';

import {
  androidPermissions,
  checkAndroidManifest,
  checkInfoPlist,
  checkPrebuild,
  checkPrivacyManifest,
  checkXcodeProject,
  looksSpanish,
  PREBUILD_MAPS_KEY,
} from './check-prebuild';

const perm = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const NEEDED = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'NFC', 'INTERNET'];
/**
 * Both attributes are needed to pass: the checker compares the limit with 28 and also wants
 * tools:replace to name maxSdkVersion. The leading space separates them from the name attribute
 * that perm writes just before.
 */
const UP_TO_28 = ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"';
const STORAGE = [perm('READ_EXTERNAL_STORAGE', UP_TO_28), perm('WRITE_EXTERNAL_STORAGE', UP_TO_28)];
/**
 * Uses the same constant that checkAndroidManifest takes as its default key, so calls with the
 * manifest alone find a matching key.
 */
const KEY = `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${PREBUILD_MAPS_KEY}"/>`;
/**
 * The meta-data is a separate argument so that cases can leave the key out or alter it. The two
 * application attributes satisfy the cleartext and backup rules; without them each manifest built
 * here would report two more problems.
 */
const manifestWith = (meta: string, ...lines: string[]) =>
  `<manifest xmlns:tools="http://schemas.android.com/tools">${lines.join('')}` +
  `<application android:usesCleartextTraffic="true" android:fullBackupContent="@xml/secure_store_backup_rules">` +
  `${meta}</application></manifest>`;
const manifest = (...lines: string[]) => manifestWith(KEY, ...lines);
/**
 * Extra lines come last. A plain one is added to the declared permissions, while one marked
 * tools:node="remove" is skipped when declarations are read and only stops libraries from bringing
 * that permission in.
 */
const fullManifest = (...more: string[]) => manifest(...NEEDED.map((p) => perm(p)), ...STORAGE, ...more);

/**
 * Goes through real plist XML because checkInfoPlist parses text, not objects. The cast only
 * quiets the type of build, which is narrower than a record of unknown values.
 */
const plistOf = (entries: Record<string, unknown>) => plist.build(entries as never);
/**
 * An Info.plist without problems, to be spread and overridden one key at a time. The region may be
 * the $(DEVELOPMENT_LANGUAGE) placeholder because the checker accepts it as well as es; the
 * literal es is checked in the Xcode project instead.
 */
const INFO: Record<string, unknown> = {
  CFBundleDevelopmentRegion: '$(DEVELOPMENT_LANGUAGE)',
  CFBundleLocalizations: ['es'],
  NSAppTransportSecurity: { NSAllowsArbitraryLoads: true },
  NSLocationWhenInUseUsageDescription: 'Quendal registra la posición de cada fichaje.',
  NSCameraUsageDescription: 'Quendal usa la cámara para fotos.',
  NSPhotoLibraryUsageDescription: 'Quendal adjunta fotos de la galería.',
  NFCReaderUsageDescription: 'Quendal lee etiquetas NFC para fichar.',
  NSLocalNetworkUsageDescription: 'Quendal se conecta con el servidor de su empresa.',
  UIBackgroundModes: ['processing'],
  BGTaskSchedulerPermittedIdentifiers: ['com.expo.modules.backgroundtask.processing'],
};
const formats = (...f: string[]) => plistOf({ 'com.apple.developer.nfc.readersession.formats': f });
/**
 * TAG alone is the one passing choice here: leaving it out is a problem, and so is adding NDEF.
 */
const NFC = formats('TAG');

describe('Android manifest check', () => {
  it('takes removed permissions as absent', () => {
    expect([
      ...androidPermissions(manifest(perm('CAMERA'), perm('RECORD_AUDIO', ' tools:node="remove"'))),
    ]).toEqual(['android.permission.CAMERA']);
  });

  // For the row with storage on every version, WRITE_EXTERNAL_STORAGE has no maxSdkVersion, so its
  // limit is read as null and printed as "every version", and the missing tools:replace adds
  // "without tools:replace". In the row with 32, tools:replace is present, so the message goes
  // straight from "up to 32" to "not up to API 28".
  it.each([
    ['everything the app uses', fullManifest(), []],
    [
      'no NFC',
      manifest(...NEEDED.filter((p) => p !== 'NFC').map((p) => perm(p)), ...STORAGE),
      ['lacks android.permission.NFC'],
    ],
    [
      'storage on every version',
      manifest(
        ...NEEDED.map((p) => perm(p)),
        perm('READ_EXTERNAL_STORAGE', UP_TO_28),
        perm('WRITE_EXTERNAL_STORAGE'),
      ),
      ['WRITE_EXTERNAL_STORAGE up to every version without tools:replace, not up to API 28'],
    ],
    [
      'storage up to Android 12 as the template has it',
      manifest(
        ...NEEDED.map((p) => perm(p)),
        perm('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"'),
        perm('WRITE_EXTERNAL_STORAGE', UP_TO_28),
      ),
      ['READ_EXTERNAL_STORAGE up to 32, not up to API 28'],
    ],
    [
      'a limit a library would override',
      manifest(
        ...NEEDED.map((p) => perm(p)),
        perm('READ_EXTERNAL_STORAGE', UP_TO_28),
        perm('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28"'),
      ),
      ['WRITE_EXTERNAL_STORAGE up to 28 without tools:replace'],
    ],
    [
      'media images asked for',
      fullManifest(perm('READ_MEDIA_IMAGES')),
      ['asks for android.permission.READ_MEDIA_IMAGES'],
    ],
    ['media images removed', fullManifest(perm('READ_MEDIA_IMAGES', ' tools:node="remove"')), []],
    [
      'no maps key',
      manifestWith('', ...NEEDED.map((p) => perm(p)), ...STORAGE),
      ['lacks com.google.android.geo.API_KEY'],
    ],
    [
      'another maps key',
      manifestWith(KEY.replace(PREBUILD_MAPS_KEY, 'otra'), ...NEEDED.map((p) => perm(p)), ...STORAGE),
      ['API_KEY is not the key the build was given'],
    ],
    [
      'the microphone asked for',
      fullManifest(perm('RECORD_AUDIO')),
      ['asks for android.permission.RECORD_AUDIO'],
    ],
    ['the microphone removed', fullManifest(perm('RECORD_AUDIO', ' tools:node="remove"')), []],
    [
      'background location',
      fullManifest(perm('ACCESS_BACKGROUND_LOCATION')),
      ['asks for android.permission.ACCESS_BACKGROUND_LOCATION'],
    ],
  ])('%s', (_name, xml, expected) => {
    const problems = checkAndroidManifest(xml);
    // The length is compared first because the loop below looks only at expected entries: a
    // surplus problem would slip past it, and an empty list would assert nothing.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });

  // A bare manifest is enough for a library, since only permissions are read from it; key, backup
  // rules and cleartext are looked up in the app's own manifest.
  const library = (...lines: string[]) => `<manifest>${lines.join('')}</manifest>`;
  // These rows follow mergedPermissions. With a limit of 28 and tools:replace, a library's
  // unlimited WRITE_EXTERNAL_STORAGE changes nothing. Without tools:replace the wider limit wins,
  // 28 becomes null, and the message says "every version" although the app wrote 28.
  it.each<[string, string, string[], string[]]>([
    ['a library asks for what the app uses', fullManifest(), [library(perm('CAMERA'))], []],
    [
      "a library's download without notification",
      fullManifest(),
      [library(perm('DOWNLOAD_WITHOUT_NOTIFICATION'))],
      ['asks for android.permission.DOWNLOAD_WITHOUT_NOTIFICATION'],
    ],
    [
      'the same, removed by the app',
      fullManifest(perm('DOWNLOAD_WITHOUT_NOTIFICATION', ' tools:node="remove"')),
      [library(perm('DOWNLOAD_WITHOUT_NOTIFICATION'))],
      [],
    ],
    [
      "a library's storage on every version under the app's own limit",
      fullManifest(),
      [library(perm('WRITE_EXTERNAL_STORAGE'))],
      [],
    ],
    [
      "a library's storage on every version, the app's limit without tools:replace",
      manifest(
        ...NEEDED.map((p) => perm(p)),
        perm('READ_EXTERNAL_STORAGE', UP_TO_28),
        perm('WRITE_EXTERNAL_STORAGE', ' android:maxSdkVersion="28"'),
      ),
      [library(perm('WRITE_EXTERNAL_STORAGE'))],
      ['WRITE_EXTERNAL_STORAGE up to every version without tools:replace'],
    ],
    [
      "a library's overlay",
      fullManifest(),
      [library(perm('SYSTEM_ALERT_WINDOW'))],
      ['asks for android.permission.SYSTEM_ALERT_WINDOW'],
    ],
  ])('merged: %s', (_name, app, libraries, expected) => {
    const problems = checkAndroidManifest(app, PREBUILD_MAPS_KEY, libraries);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });

  it('asks for plain http to be allowed in release builds', () => {
    // Renaming the attribute leaves the rest of the manifest valid, and comparing the whole array
    // proves that exactly one problem results.
    expect(checkAndroidManifest(fullManifest().replace('usesCleartextTraffic="true"', 'x="y"'))).toEqual([
      expect.stringContaining('usesCleartextTraffic'),
    ]);
  });

  it('asks for the secure store backup rules', () => {
    // Index 0 works because the rest of the manifest passes, so nothing is reported ahead of the
    // backup problem.
    expect(checkAndroidManifest(fullManifest().replace('secure_store_backup_rules', 'x'))[0]).toContain(
      'backup',
    );
  });
});

describe('iOS Info.plist and entitlements check', () => {
  // Some rows also pin down that a fault is reported once. An empty photo text counts as lacking
  // and is skipped by the language check; 'mic' is not Spanish, but unwanted keys are skipped
  // there too; a text with $(PRODUCT_NAME) is called stock and not also non-Spanish.
  it.each([
    ['our own texts and NFC', plistOf(INFO), NFC, []],
    [
      'no background processing',
      plistOf({ ...INFO, UIBackgroundModes: [] }),
      NFC,
      ['lacks UIBackgroundModes processing'],
    ],
    [
      'no photo text',
      plistOf({ ...INFO, NSPhotoLibraryUsageDescription: '' }),
      NFC,
      ['lacks NSPhotoLibraryUsageDescription'],
    ],
    [
      'a stock text',
      plistOf({ ...INFO, NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera' }),
      NFC,
      ['NSCameraUsageDescription has the stock text'],
    ],
    [
      'the microphone',
      plistOf({ ...INFO, NSMicrophoneUsageDescription: 'mic' }),
      NFC,
      ['asks for NSMicrophoneUsageDescription'],
    ],
    ['no NFC entitlement', plistOf(INFO), plistOf({}), ['formats TAG']],
    [
      'NDEF without TAG',
      plistOf(INFO),
      formats('NDEF'),
      ['formats TAG', 'hold com.apple.developer.nfc.readersession.formats NDEF'],
    ],
    ['NDEF and TAG', plistOf(INFO), formats('NDEF', 'TAG'), ['formats NDEF (App Store Connect']],
    [
      'background fetch',
      plistOf({ ...INFO, UIBackgroundModes: ['fetch', 'processing'] }),
      NFC,
      ['asks for UIBackgroundModes fetch'],
    ],
    [
      'English development region',
      plistOf({ ...INFO, CFBundleDevelopmentRegion: 'en' }),
      NFC,
      ['CFBundleDevelopmentRegion is en'],
    ],
    [
      'no localisations',
      plistOf({ ...INFO, CFBundleLocalizations: undefined }),
      NFC,
      ['CFBundleLocalizations es'],
    ],
    [
      'ATS as the template has it',
      plistOf({
        ...INFO,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
      }),
      NFC,
      ['does not allow http', 'NSAllowsLocalNetworking makes iOS ignore'],
    ],
    [
      'arbitrary loads with local networking beside them',
      plistOf({
        ...INFO,
        NSAppTransportSecurity: { NSAllowsArbitraryLoads: true, NSAllowsLocalNetworking: true },
      }),
      NFC,
      ['NSAllowsLocalNetworking makes iOS ignore'],
    ],
    [
      'no local network text',
      plistOf({ ...INFO, NSLocalNetworkUsageDescription: '' }),
      NFC,
      ['lacks NSLocalNetworkUsageDescription'],
    ],
    [
      "the NFC plugin's English text",
      plistOf({ ...INFO, NFCReaderUsageDescription: 'Interact with nearby NFC devices' }),
      NFC,
      ['NFCReaderUsageDescription is not in Spanish'],
    ],
    [
      'an English text of a key we did not ask for',
      plistOf({ ...INFO, NSPhotoLibraryAddUsageDescription: 'Allow saving photos to your library' }),
      NFC,
      ['NSPhotoLibraryAddUsageDescription is not in Spanish'],
    ],
  ])('%s', (_name, info, entitlements, expected) => {
    const problems = checkInfoPlist(info, entitlements);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });
});

describe('Xcode project regions', () => {
  // Copies the spelling and spacing the checker's patterns look for. The trailing comma in the
  // region lists yields an empty entry after splitting, which the checker filters out.
  const pbx = (region: string, known: string) =>
    `developmentRegion = ${region};\n hasScannedForEncodings = 0;\n knownRegions = (\n${known}\n);`;
  it.each<[string, string, string[]]>([
    ['Spanish', pbx('es', 'es,\nBase,'), []],
    ['the template', pbx('en', 'en,\nBase,'), ['developmentRegion is en', 'knownRegions lack es']],
    ['Spanish not known', pbx('es', 'en,\nBase,'), ['knownRegions lack es']],
  ])('%s', (_n, text, expected) => {
    const problems = checkXcodeProject(text);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });
});

describe('privacy manifest', () => {
  // Takes category to reasons, the same shape accessedApis reads back, and serves for the app's
  // manifest and the libraries' alike.
  const privacy = (apis: Record<string, string[]>) =>
    plist.build({
      NSPrivacyTracking: false,
      NSPrivacyAccessedAPITypes: Object.entries(apis).map(([t, r]) => ({
        NSPrivacyAccessedAPIType: t,
        NSPrivacyAccessedAPITypeReasons: r,
      })),
    });
  const UD = 'NSPrivacyAccessedAPICategoryUserDefaults';
  const FT = 'NSPrivacyAccessedAPICategoryFileTimestamp';
  // In the last row the app declares UD with CA92.1 only, so 1C8F.1 is missing although its
  // category is present. Two libraries need FT C617.1, yet it is expected once because repeated
  // problems are merged.
  it.each<[string, string | null, string[], string[]]>([
    ['none generated', null, [], ['no PrivacyInfo.xcprivacy']],
    ['empty', privacy({}), [], ['declares no required-reason API']],
    [
      'covers its libraries',
      privacy({ [UD]: ['CA92.1'], [FT]: ['C617.1', '0A2A.1'] }),
      [privacy({ [UD]: ['CA92.1'] }), privacy({ [FT]: ['0A2A.1'] })],
      [],
    ],
    [
      "a library's category or reason missing",
      privacy({ [UD]: ['CA92.1'] }),
      [privacy({ [FT]: ['C617.1'] }), privacy({ [UD]: ['1C8F.1'] }), privacy({ [FT]: ['C617.1'] })],
      [`${FT} C617.1`, `${UD} 1C8F.1`],
    ],
  ])('%s', (_n, app, libraries, expected) => {
    const problems = checkPrivacyManifest(app, libraries);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });
});

describe('Spanish usage texts', () => {
  // A text must hold none of the listed English words and at least one common Spanish one: 'para'
  // carries the first row, while 'uses' and 'the' sink the camera row. The empty text fails for
  // want of a Spanish word.
  it.each([
    ['Quendal lee etiquetas NFC para fichar.', true],
    ['Quendal se conecta con el servidor de su empresa, que puede estar en la red local.', true],
    ['Allow $(PRODUCT_NAME) to access your camera', false],
    ['Interact with nearby NFC devices', false],
    ['This app uses the camera', false],
    ['', false],
  ])('%j: %s', (text, spanish) => expect(looksSpanish(text)).toBe(spanish));
});

describe('expo prebuild of this project', () => {
  it('generates manifests with the permissions and plugins the app needs', () => {
    // Runs expo in a temporary copy linked to the project's node_modules, so dependencies must be
    // installed. A prebuild that fails throws with its output instead of returning problems. The
    // long timeout matches the 120 seconds the spawned command is allowed.
    expect(checkPrebuild()).toEqual([]);
  }, 120_000);
});
