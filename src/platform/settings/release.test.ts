import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { releaseSettingsProblem } from './defaults';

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
      'a release with both',
      { QUENDAL_RELEASE: '1', QUENDAL_CONEX_USU: 'svc', QUENDAL_CONEX_PASS: 's3cr3t' },
      null,
    ],
  ])('%s', (_name, vars, missing) => {
    const problem = releaseSettingsProblem(env(vars));
    if (missing === null) expect(problem).toBeNull();
    else {
      expect(problem).toContain(`indique ${missing} `);
      expect(problem).not.toContain('s3cr3t');
    }
  });

  it('stops the Expo configuration, so no build starts', () => {
    const root = path.resolve(__dirname, '../../..');
    const run = (extra: Record<string, string>) =>
      spawnSync(path.join(root, 'node_modules/.bin/expo'), ['config', '--json'], {
        cwd: root,
        env: { ...process.env, QUENDAL_CONEX_USU: '', QUENDAL_CONEX_PASS: '', ...extra },
        encoding: 'utf8',
        timeout: 60_000,
      });
    const refused = run({ QUENDAL_RELEASE: '1' });
    expect(refused.status).not.toBe(0);
    expect(refused.stderr + refused.stdout).toContain('Compilación de publicación sin credenciales propias');
    const given = run({ QUENDAL_RELEASE: '1', QUENDAL_CONEX_USU: 'svc', QUENDAL_CONEX_PASS: 'otra' });
    expect(given.status).toBe(0);
    expect(JSON.parse(given.stdout).name).toBe('Quendal');
  });
});
