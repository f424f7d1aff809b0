import type { DeploymentSettings } from '../types';
import { settingsFrom } from './defaults';

/** In Node the deployment settings come from the environment, like the build's. */
export function nodeSettings(): DeploymentSettings {
  return settingsFrom((name) => process.env[name]);
}
