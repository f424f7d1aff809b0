// Device and web platform. Each `./x/x` import resolves to its .native or .web twin.
import { deviceBackground } from './background/background';
import { deviceConnectivity } from './connectivity/connectivity';
import { installDateTimePicker } from './datetime';
import { DeviceDateTimePicker } from './datetime/picker';
import { deviceDownloader } from './download/download';
import { fetchHttp } from './http/fetch';
import { deviceInfo } from './identity/identity';
import { installPlatform } from './index';
import { deviceInflater } from './inflate/inflate';
import { deviceLifecycle } from './lifecycle/lifecycle';
import { deviceLinks } from './links/links';
import { consoleLogger } from './log/console';
import { installMapView } from './maps';
import { DeviceMap } from './maps/maps';
import { deviceNfc } from './nfc/nfc';
import { devicePhotoPicker } from './photos/photos';
import { devicePermissions, devicePosition } from './position/position';
import { expoSettings } from './settings/expo';
import { installSignaturePad } from './signature';
import { DeviceSignaturePad } from './signature/signature';
import { expoSqlDriver } from './sqlite/expo';
import { credentialStore } from './storage/credentials';
import { asyncStoragePreferences } from './storage/preferences';
import { deviceTcp } from './tcp/tcp';

/**
 * Builds one set of adapters and hands it over in a single call. Calling it again would build new
 * ones, with their own state, such as the id that deviceInfo caches.
 */
export function installDevicePlatform(): void {
  installSignaturePad(DeviceSignaturePad);
  installDateTimePicker(DeviceDateTimePicker);
  // One settings object serves both the TCP adapter and the platform.
  const settings = expoSettings();
  // Made ahead of the literal because the downloader needs the same links object that the platform
  // exposes.
  const links = deviceLinks(consoleLogger);
  // Shared as well: the downloader gets the same permissions object as the rest of the app.
  const permissions = devicePermissions();
  const preferences = asyncStoragePreferences();
  installMapView(DeviceMap);
  // The whole literal is evaluated before installPlatform runs, so if one of these factories
  // throws, the signature pad, the date picker and the map are already installed but the platform
  // is not.
  installPlatform({
    sqlite: expoSqlDriver(),
    preferences,
    credentials: credentialStore(),
    tcp: deviceTcp(settings),
    http: fetchHttp(),
    connectivity: deviceConnectivity(),
    lifecycle: deviceLifecycle(),
    background: deviceBackground(),
    position: devicePosition(),
    permissions,
    device: deviceInfo(),
    clock: { now: () => new Date() },
    logger: consoleLogger,
    settings,
    nfc: deviceNfc(),
    photos: devicePhotoPicker(consoleLogger, preferences),
    links,
    download: deviceDownloader(links, consoleLogger, permissions),
    inflate: deviceInflater(),
  });
}
