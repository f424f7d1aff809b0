import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkWebBuild } from './build-web';

const COMPLETE: Record<string, string> = {
  'index.html':
    '<script src="/quendal-settings.js"></script><script src="/_expo/static/js/web/index-1.js"></script>',
  '_expo/static/js/web/index-1.js': '',
  '_expo/static/js/web/worker-2.js': '',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.3.wasm': '',
  'quendal-settings.js': '',
};

function buildDir(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
  return dir;
}

describe('web build completeness', () => {
  const without = (name: string) => Object.fromEntries(Object.entries(COMPLETE).filter(([n]) => n !== name));

  it.each([
    ['a complete build', COMPLETE, []],
    ['no SQLite worker', without('_expo/static/js/web/worker-2.js'), ['SQLite worker missing']],
    [
      'no wasm',
      without('assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.3.wasm'),
      ['SQLite wasm missing'],
    ],
    [
      'a page that does not load the settings script',
      { ...COMPLETE, 'index.html': '<script src="/_expo/static/js/web/index-1.js"></script>' },
      ['index.html does not load quendal-settings.js'],
    ],
  ])('%s', (_name, files, expected) => {
    const dir = buildDir(files);
    try {
      expect(checkWebBuild(dir)).toEqual(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
