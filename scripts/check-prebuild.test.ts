import { androidPermissions, checkAndroidManifest, checkInfoPlist, checkPrebuild } from './check-prebuild';

const perm = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const NEEDED = ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'NFC', 'READ_MEDIA_IMAGES'];
const STORAGE = ['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'INTERNET'];
const manifest = (...lines: string[]) =>
  `<manifest xmlns:tools="http://schemas.android.com/tools">${lines.join('')}` +
  `<application android:fullBackupContent="@xml/secure_store_backup_rules"/></manifest>`;
const fullManifest = (...more: string[]) => manifest(...[...NEEDED, ...STORAGE].map((p) => perm(p)), ...more);

const plistOf = (entries: Record<string, string | string[]>) =>
  `<?xml version="1.0" encoding="UTF-8"?><plist version="1.0"><dict>${Object.entries(entries)
    .map(([k, v]) =>
      Array.isArray(v)
        ? `<key>${k}</key><array>${v.map((s) => `<string>${s}</string>`).join('')}</array>`
        : `<key>${k}</key><string>${v}</string>`,
    )
    .join('')}</dict></plist>`;
const INFO = {
  NSLocationWhenInUseUsageDescription: 'posición',
  NSCameraUsageDescription: 'cámara',
  NSPhotoLibraryUsageDescription: 'fotos',
  NFCReaderUsageDescription: 'NFC',
  UIBackgroundModes: ['processing'],
  BGTaskSchedulerPermittedIdentifiers: ['com.expo.modules.backgroundtask.processing'],
};
const NFC = plistOf({ 'com.apple.developer.nfc.readersession.formats': ['NDEF', 'TAG'] });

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
      manifest(...[...NEEDED, ...STORAGE].filter((p) => p !== 'NFC').map((p) => perm(p))),
      ['lacks android.permission.NFC'],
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
    ['no NFC entitlement', plistOf(INFO), plistOf({}), ['NDEF']],
  ])('%s', (_name, info, entitlements, expected) => {
    const problems = checkInfoPlist(info, entitlements);
    expect(problems).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(problems[i]).toContain(e));
  });
});

describe('expo prebuild of this project', () => {
  it('generates manifests with the permissions and plugins the app needs', () => {
    expect(checkPrebuild()).toEqual([]);
  }, 120_000);
});
