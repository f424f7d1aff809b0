import Constants from 'expo-constants';

import type { DeploymentSettings } from '../types';
import { settingsFrom } from './defaults';
import { pageOverrides } from './overrides';

/**
 * On the device and the web the settings were fixed at build time (app.config.ts → extra); the page
 * serving the web build may still change the addresses (see overrides.ts).
 */
export function expoSettings(): DeploymentSettings {
  const extra = (Constants.expoConfig?.extra?.quendal ?? {}) as Partial<
    Record<keyof DeploymentSettings, string>
  >;
  const page: Partial<Record<keyof DeploymentSettings, string>> = pageOverrides();
  return settingsFrom((envName) => {
    const key = envName.replace(/^QUENDAL_/, '') as keyof DeploymentSettings;
    return page[key] ?? extra[key];
  });
}
