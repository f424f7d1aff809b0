import Constants from 'expo-constants';

import type { DeploymentSettings } from '../types';
import { settingsFrom } from './defaults';

/** On the device and the web the settings were fixed at build time (app.config.ts → extra). */
export function expoSettings(): DeploymentSettings {
  const extra = (Constants.expoConfig?.extra?.quendal ?? {}) as Partial<Record<keyof DeploymentSettings, string>>;
  return settingsFrom((envName) => extra[envName.replace(/^QUENDAL_/, '') as keyof DeploymentSettings]);
}
