// Deployment secrets in the credential store follow the build they came from.
import { createHash } from 'node:crypto';

import { CRED, getBootstrapCredentials, getDemoPassword } from './credentials';
import { sha256Hex } from './digest';
import { installNodePlatform, type NodePlatform } from '../../platform/node';
import type { DeploymentSettings } from '../../platform/types';

/**
 * One name serves as deployment setting, CRED entry and reader key, so a member added here must
 * exist in all three.
 */
type Secret = 'CONEX_USU' | 'CONEX_PASS' | 'DEMO_PASSWORD';

/**
 * Both CONEX readers go through getBootstrapCredentials, which fetches the pair, so reading one
 * also stores the other under its own key.
 */
const read: Record<Secret, () => Promise<string>> = {
  CONEX_USU: async () => (await getBootstrapCredentials()).usuario,
  CONEX_PASS: async () => (await getBootstrapCredentials()).password,
  DEMO_PASSWORD: getDemoPassword,
};

/** Every text a secret must not appear in: preferences, the log, and the store under other keys. */
function outsideCopies(np: NodePlatform, key: string): string[] {
  // The filter drops just the entry under `key` itself. The digest entry, whose key ends in
  // `_ORIGEN`, stays in the list, so a build value written there in clear would fail the test.
  return [
    ...np.preferences.data.values(),
    ...np.logger.lines,
    ...[...np.credentials.data].filter(([k]) => k !== key).map(([, v]) => v),
  ];
}

describe.each(['CONEX_USU', 'CONEX_PASS', 'DEMO_PASSWORD'] as Secret[])('%s', (key) => {
  const settings = (v: string): Partial<DeploymentSettings> => ({ [key]: v });

  it('takes the value of a new build and keeps it only in the credential store', async () => {
    const np = installNodePlatform({ settings: settings('primera-clave') });
    expect(await read[key]()).toBe('primera-clave');
    // The next build, installed over the same store, carries a rotated value.
    np.platform.settings[key] = 'segunda-clave';
    // The digest stored with the first copy doesn't match the new setting, so this read overwrites
    // both; the next one finds them matching and returns the stored copy.
    expect(await read[key]()).toBe('segunda-clave');
    expect(np.credentials.data.get(CRED[key])).toBe('segunda-clave');
    expect(await read[key]()).toBe('segunda-clave');
    for (const text of outsideCopies(np, CRED[key])) {
      expect(text).not.toContain('primera-clave');
      expect(text).not.toContain('segunda-clave');
    }
  });

  it('replaces a copy stored before the build value was tracked', async () => {
    const np = installNodePlatform({ settings: settings('actual') });
    // Only the copy is planted, with no digest beside it, so its origin can't be told and the
    // build value replaces it.
    np.credentials.data.set(CRED[key], 'antigua');
    expect(await read[key]()).toBe('actual');
  });

  it('keeps the stored copy while the build value is the one it came from', async () => {
    const np = installNodePlatform({ settings: settings('misma') });
    await read[key]();
    // The spy comes after the first read, which has to write the copy and its digest.
    const writes = jest.spyOn(np.credentials, 'setItem');
    expect(await read[key]()).toBe('misma');
    expect(writes).not.toHaveBeenCalled();
  });
});

it('gives the build values when the store fails, without logging them', async () => {
  const np = installNodePlatform({ settings: { CONEX_PASS: 'de-la-build', DEMO_PASSWORD: 'demo-build' } });
  np.credentials.getItem = () => Promise.reject(new Error('bloqueado'));
  expect((await getBootstrapCredentials()).password).toBe('de-la-build');
  expect(await getDemoPassword()).toBe('demo-build');
  expect(np.logger.lines.join('\n')).not.toMatch(/de-la-build|demo-build/);
});

// SHA-256 works on 64-byte blocks: 64 characters fill one exactly and push the padding into a
// second, while 1000 need sixteen. The non-ASCII text has more bytes than characters, so it shows
// whether UTF-8 is hashed.
it.each([
  ['empty', ''],
  ['short', 'abc'],
  ['not ASCII', 'contraseña-ñ-€'],
  ['a whole block', 'x'.repeat(64)],
  ['many blocks', 'y'.repeat(1000)],
])('the digest of a %s text is its SHA-256', (_n, text) => {
  expect(sha256Hex(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
});
