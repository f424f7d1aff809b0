/*
 * Checks that a release build is refused unless it brings its own connection credentials and a
 * maps key. The table calls releaseSettingsProblem with made-up environments. The last test runs
 * the Expo command line as a separate process and judges it by exit status and output, which also
 * covers the way from the app's configuration to that check.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { releaseSettingsProblem } from './defaults';

/**
 * Names not listed read as undefined, as unset variables do in process.env.
 */
const env = (vars: Record<string, string>) => (name: string) => vars[name];

describe('a release build needs its own bootstrap credentials', () => {
  it.each([
    ['a development build keeps the defaults', {}, null],
    ['a release without credentials', { QUENDAL_RELEASE: '1' }, 'QUENDAL_CONEX_USU y QUENDAL_CONEX_PASS'],
    [
      'a release with the development password written out',
      { QUENDAL_RELEASE: 'true', QUENDAL_CONEX_USU: 'svc', QUENDAL_CONEX_PASS: 'quendal-bootstrap' },
      'QUENDAL_CONEX_PASS',
    ],
    [
      'the store build profile',
      { EAS_BUILD_PROFILE: 'production', QUENDAL_CONEX_PASS: 'x' },
      'QUENDAL_CONEX_USU',
    ],
    [
      'a release with both and the maps key',
      {
        QUENDAL_RELEASE: '1',
        QUENDAL_CONEX_USU: 'svc',
        QUENDAL_CONEX_PASS: 's3cr3t',
        QUENDAL_MAPS_ANDROID_KEY: 'AIza-k3y',
      },
      null,
    ],
    [
      'a release with its credentials but no maps key',
      { QUENDAL_RELEASE: '1', QUENDAL_CONEX_USU: 'svc', QUENDAL_CONEX_PASS: 's3cr3t' },
      'QUENDAL_MAPS_ANDROID_KEY',
    ],
    [
      'a release whose maps key is blank',
      {
        QUENDAL_RELEASE: '1',
        QUENDAL_CONEX_USU: 'svc',
        QUENDAL_CONEX_PASS: 's3cr3t',
        QUENDAL_MAPS_ANDROID_KEY: ' ',
      },
      'QUENDAL_MAPS_ANDROID_KEY',
    ],
    ['a development build without a maps key', { QUENDAL_CONEX_PASS: 'x' }, null],
  ])('%s', (_name, vars, missing) => {
    const problem = releaseSettingsProblem(env(vars));
    if (missing === null) expect(problem).toBeNull();
    else {
      // The name must follow "indique" directly. Missing credentials are listed user first, so the
      // row expecting only QUENDAL_CONEX_PASS fails if the user is reported as well.
      expect(problem).toContain(`indique ${missing} `);
      // These are pieces of the values in the rows: a message may name a setting but must not show
      // what it holds.
      expect(problem).not.toContain('s3cr3t');
      expect(problem).not.toContain('k3y');
    }
  });

  it('stops the Expo configuration, so no build starts', () => {
    const root = path.resolve(__dirname, '../../..');
    // The blanks come after process.env so that values set on the developer's machine cannot
    // satisfy the check; an empty text counts as missing. The extra entries come last and win over
    // the blanks.
    const run = (extra: Record<string, string>) =>
      spawnSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--json'], {
        cwd: root,
        env: {
          ...process.env,
          QUENDAL_CONEX_USU: '',
          QUENDAL_CONEX_PASS: '',
          QUENDAL_MAPS_ANDROID_KEY: '',
          ...extra,
        },
        encoding: 'utf8',
        timeout: 60_000,
      });
    const refused = run({ QUENDAL_RELEASE: '1' });
    expect(refused.status).not.toBe(0);
    // A run killed at the timeout has a null status, which is not 0 either, so the message shows
    // that the refusal came from the settings check. Both streams are joined, so it does not
    // matter which one carries it.
    expect(refused.stderr + refused.stdout).toContain('Compilación de publicación sin credenciales propias');
    // Both credentials differ from the defaults here, which leaves the maps key as the only thing
    // to refuse.
    const sinClave = run({ QUENDAL_RELEASE: '1', QUENDAL_CONEX_USU: 'svc', QUENDAL_CONEX_PASS: 'otra' });
    expect(sinClave.status).not.toBe(0);
    expect(sinClave.stderr + sinClave.stdout).toContain('QUENDAL_MAPS_ANDROID_KEY');
    const given = run({
      QUENDAL_RELEASE: '1',
      QUENDAL_CONEX_USU: 'svc',
      QUENDAL_CONEX_PASS: 'otra',
      QUENDAL_MAPS_ANDROID_KEY: 'clave-mapas',
    });
    expect(given.status).toBe(0);
    const config = JSON.parse(given.stdout) as { name: string; extra: unknown };
    expect(config.name).toBe('Quendal');
    // the key goes to the manifest only, never to what the app bundle carries
    expect(JSON.stringify(config.extra)).not.toContain('clave-mapas');
  });
});
