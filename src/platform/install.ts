// Device and web platform. Each `./x/device` import resolves to its .native or .web twin.
import { deviceConnectivity } from './connectivity/connectivity';
import { deviceInfo } from './identity/identity';
import { fetchHttp } from './http/fetch';
import { installPlatform } from './index';
import { deviceInflater } from './inflate/inflate';
import { consoleLogger } from './log/console';
import { deviceNfc } from './nfc/nfc';
import { devicePermissions, devicePosition } from './position/position';
import { expoSettings } from './settings/expo';
import { expoSqlDriver } from './sqlite/expo';
import { credentialStore } from './storage/credentials';
import { asyncStoragePreferences } from './storage/preferences';
import { deviceTcp } from './tcp/tcp';

export function installDevicePlatform(): void {
  const settings = expoSettings();
  installPlatform({
    sqlite: expoSqlDriver(),
    preferences: asyncStoragePreferences(),
    credentials: credentialStore(),
    tcp: deviceTcp(settings),
    http: fetchHttp(),
    connectivity: deviceConnectivity(),
    position: devicePosition(),
    permissions: devicePermissions(),
    device: deviceInfo(),
    clock: { now: () => new Date() },
    logger: consoleLogger,
    settings,
    nfc: deviceNfc(),
    inflate: deviceInflater(),
  });
}
