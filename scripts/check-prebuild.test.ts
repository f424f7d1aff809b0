import {
  androidPermissions,
  checkAndroidManifest,
  checkInfoPlist,
  checkPrebuild,
  looksSpanish,
  PREBUILD_MAPS_KEY,
} from './check-prebuild';

const perm = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const NEEDED = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'NFC', 'INTERNET'];
const UP_TO_28 = ' android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"';
const STORAGE = [perm('READ_EXTERNAL_STORAGE', UP_TO_28), perm('WRITE_EXTERNAL_STORAGE', UP_TO_28)];
const KEY = `<meta-data android:name="com.google.android.geo.API_KEY" android:value="${PREBUILD_MAPS_KEY}"/>`;
const manifestWith = (meta: string, ...lines: string[]) =>
  `<manifest xmlns:tools="http://schemas.android.com/tools">${lines.join('')}` +
  `<application android:fullBackupContent="@xml/secure_store_backup_rules">${meta}</application></manifest>`;
const manifest = (...lines: string[]) => manifestWith(KEY, ...lines);
const fullManifest = (...more: string[]) => manifest(...NEEDED.map((p) => perm(p)), ...STORAGE, ...more);

const plistOf = (entries: Record<string, string | string[]>) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${Object.entries(entries)
    .map(([k, v]) =>
      Array.isArray(v)
        ? `<key>${k}</key><array>${v.map((s) => `<string>${s}</string>`).join('')}</array>`
        : `<key>${k}</key><string>${v}</string>`,
    )
    .join('')}</dict></plist>`;
const INFO = {
  NSLocationWhenInUseUsageDescription: 'Quendal registra la posición de cada fichaje.',
  NSCameraUsageDescription: 'Quendal usa la cámara para fotos.',
  NSPhotoLibraryUsageDescription: 'Quendal adjunta fotos de la galería.',
  NFCReaderUsageDescription: 'Quendal lee etiquetas NFC para fichar.',
  NSLocalNetworkUsageDescription: 'Quendal se conecta con el servidor de su empresa.',
  UIBackgroundModes: ['processing'],
  BGTaskSchedulerPermittedIdentifiers: ['com.expo.modules.backgroundtask.processing'],
};
const formats = (...f: string[]) => plistOf({ 'com.apple.developer.nfc.readersession.formats': f });
const NFC = formats('NDEF', 'TAG');

describe('Android manifest check', () => {
  it('takes removed permissions as absent', () => {
    expect([
      ...androidPermissions(manifest(perm('CAMERA'), perm('RECORD_AUDIO', ' tools:node="remove"'))),
    ]).toEqual(['android.permission.CAMERA']);
  });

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
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });

  it('asks for the secure store backup rules', () => {
    expect(checkAndroidManifest(fullManifest().replace('secure_store_backup_rules', 'x'))[0]).toContain(
      'backup',
    );
  });
});

describe('iOS Info.plist and entitlements check', () => {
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
    ['no NFC entitlement', plistOf(INFO), plistOf({}), ['NDEF', 'TAG']],
    ['NDEF without TAG', plistOf(INFO), formats('NDEF'), ['formats TAG']],
    ['TAG without NDEF', plistOf(INFO), formats('TAG'), ['formats NDEF']],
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

describe('Spanish usage texts', () => {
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
    expect(checkPrebuild()).toEqual([]);
  }, 120_000);
});
