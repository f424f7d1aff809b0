// The deployment settings a build is made with, reduced to a digest. Metro's transform cache and the
// staleness check of dist/web both key on it: the settings reach the bundle through app.config.ts,
// which Metro's cache does not see, so without it a build could ship the settings of the one before.
import { createHash } from 'node:crypto';

/** QUENDAL_ variables that configure the tests, not the build. */
const NOT_BUILD_SETTINGS = new Set(['QUENDAL_CHROMIUM']);

/**
 * Every QUENDAL_ variable of the environment takes part, set or empty, so a setting added later is
 * covered too. A digest only: the values (passwords among them) are never written anywhere.
 */
/** Environment variables by name, as `process.env` holds them. */
export type Environment = Record<string, string | undefined>;

export function settingsFingerprint(env: Environment = process.env): string {
  const names = Object.keys(env)
    .filter(
      (n) => n.startsWith('QUENDAL_') && !NOT_BUILD_SETTINGS.has(n) && env[n] !== undefined && env[n] !== '',
    )
    .sort();
  const hash = createHash('sha256').update('quendal-build-settings\n');
  for (const n of names) hash.update(`${n}=${JSON.stringify(env[n])}\n`);
  return hash.digest('hex').slice(0, 32);
}
