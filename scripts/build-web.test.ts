/*
 * Checks the web build at three levels: which problems checkWebBuild reports for a folder, when
 * isWebBuildStale asks for a rebuild, and which deployment settings end up in a real bundle. The
 * first two work on small made-up files in temporary folders, without an Expo export, though
 * writeServiceWorker itself generates their service workers. The last runs buildWeb twice and
 * reads the resulting bundles. Each test removes its folder in a finally block, so a failed
 * assertion leaves nothing behind.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildWeb, checkWebBuild, isWebBuildStale, settingsStamp } from './build-web';
import { writeServiceWorker } from './serviceWorker';
import { settingsFingerprint } from './settingsFingerprint';

const MANIFEST = JSON.stringify({ name: 'Quendal', icons: [{ src: '/icons/icon-192.png' }] });

/**
 * Passes every check once a service worker is added. Mostly the file names and the tags in
 * index.html count, but the manifest must parse and the app bundle is searched for the bench hook.
 */
const COMPLETE: Record<string, string> = {
  'index.html':
    '<link rel="manifest" href="/manifest.webmanifest" /><script src="/quendal-settings.js"></script>' +
    '<script src="/_expo/static/js/web/index-1.js"></script>',
  '_expo/static/js/web/index-1.js': 'app',
  '_expo/static/js/web/worker-2.js': 'worker',
  '_expo/static/js/web/desempaqueWorker-4.js': 'worker',
  'assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.3.wasm': 'wasm',
  'quendal-settings.js': '',
  'manifest.webmanifest': MANIFEST,
  'icons/icon-192.png': 'png',
};

function scratch(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-web-'));
}

function writeFiles(dir: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
    fs.writeFileSync(path.join(dir, name), text);
  }
}

/** A build folder: the files, its service worker generated as the build does, then `after`. */
async function buildDir(files: Record<string, string>, after: Record<string, string> = {}): Promise<string> {
  const dir = scratch();
  writeFiles(dir, files);
  await writeServiceWorker(dir);
  // Written after the service worker has listed the folder, so these files are in the build but
  // not in its precache list.
  writeFiles(dir, after);
  return dir;
}

describe('web build completeness', () => {
  const without = (name: string) => Object.fromEntries(Object.entries(COMPLETE).filter(([n]) => n !== name));

  // Each row holds a title, the files, those added after the service worker, and the exact
  // problems expected. A file left out is gone before the service worker is generated, so it
  // causes no precache problem.
  it.each([
    ['a complete build', COMPLETE, {}, []],
    ['no SQLite worker', without('_expo/static/js/web/worker-2.js'), {}, ['SQLite worker missing']],
    [
      "no download's worker",
      without('_expo/static/js/web/desempaqueWorker-4.js'),
      {},
      ['download worker missing'],
    ],
    [
      'no wasm',
      without('assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.3.wasm'),
      {},
      ['SQLite wasm missing'],
    ],
    [
      'a page that does not load the settings script',
      {
        ...COMPLETE,
        'index.html':
          '<link rel="manifest" href="/manifest.webmanifest" /><script src="/_expo/static/js/web/index-1.js"></script>',
      },
      {},
      ['index.html does not load quendal-settings.js'],
    ],
    ['no web app manifest', without('manifest.webmanifest'), {}, ['manifest.webmanifest missing']],
    [
      'a manifest icon missing',
      without('icons/icon-192.png'),
      {},
      ['manifest icon icons/icon-192.png missing'],
    ],
    [
      'a file the service worker does not hold',
      COMPLETE,
      { 'assets/src/img/late.png': 'png' },
      ['not precached: assets/src/img/late.png'],
    ],
  ])('%s', async (_name, files, after, expected) => {
    const dir = await buildDir(files, after);
    try {
      // Compares the whole list, so an extra problem fails the row too: without a manifest, its
      // icons must not be reported as well.
      expect(checkWebBuild(dir)).toEqual(expected);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The bundle holds the hook exactly when bench is false, so each row starts as a mismatch. The
  // same folder must then pass with the flag reversed.
  it.each([
    ['the app build with the bench hook', false, ['the bench hook is in the app build']],
    ['the bench build without it', true, ['the bench hook is missing']],
  ])('refuses %s', async (_name, bench, expected) => {
    const dir = await buildDir({
      ...COMPLETE,
      '_expo/static/js/web/index-1.js': bench ? 'app' : 'app;globalThis.__quendalBench={}',
    });
    try {
      expect(checkWebBuild(dir, { bench })).toEqual(expected);
      expect(checkWebBuild(dir, { bench: !bench })).toEqual([]);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // Skips buildDir, which would generate the service worker. One problem is expected, not one per
  // file, because the precache check stops when there is no sw.js.
  it('finds a build without service worker incomplete', () => {
    const dir = scratch();
    writeFiles(dir, COMPLETE);
    try {
      expect(checkWebBuild(dir)).toEqual(['service worker missing']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('precaches everything but the settings script, under a cache named after the build', async () => {
    const dir = scratch();
    try {
      writeFiles(dir, COMPLETE);
      const first = await writeServiceWorker(dir);
      expect(first.files.sort()).toEqual(
        Object.keys(COMPLETE)
          .filter((f) => f !== 'quendal-settings.js')
          .sort(),
      );
      expect(fs.readFileSync(path.join(dir, 'sw.js'), 'utf8')).toContain(`quendal-${first.id}`);
      // The same files give the same cache; one changed byte a new one.
      expect((await writeServiceWorker(dir)).id).toBe(first.id);
      writeFiles(dir, { '_expo/static/js/web/worker-2.js': 'worker!' });
      expect((await writeServiceWorker(dir)).id).not.toBe(first.id);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('staleness of dist/web', () => {
  it('takes a build made with other deployment settings as stale', () => {
    const root = scratch();
    // The stamp lies beside the build, at web.settings, so with the build in a subfolder one
    // removal of root clears both.
    const web = path.join(root, 'web');
    try {
      writeFiles(web, { 'index.html': '' });
      // A build from the future: newer than every source, so only the settings can make it stale.
      const later = new Date(Date.now() + 3_600_000);
      fs.utimesSync(path.join(web, 'index.html'), later, later);
      const env = { QUENDAL_CONEX_PASS: 'otra' };
      expect(isWebBuildStale(web, env)).toBe(true); // no stamp: built by hand
      // The trailing newline is trimmed on reading. With this stamp the same settings count as
      // fresh, while dropping the password or adding a port makes the build stale;
      // QUENDAL_CHROMIUM does not affect the fingerprint.
      fs.writeFileSync(settingsStamp(web), `${settingsFingerprint(env)}\n`);
      expect(isWebBuildStale(web, env)).toBe(false);
      expect(isWebBuildStale(web, {})).toBe(true);
      expect(isWebBuildStale(web, { QUENDAL_CONEX_PASS: 'otra', QUENDAL_CONEX_PUERTO: '9000' })).toBe(true);
      expect(isWebBuildStale(web, { ...env, QUENDAL_CHROMIUM: '/usr/bin/chromium' })).toBe(false);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});

describe('deployment settings in the bundle', () => {
  function bundleOf(web: string): string {
    const dir = path.join(web, '_expo', 'static', 'js', 'web');
    // Without a match, the name 'missing' makes the read throw instead of returning an empty
    // bundle.
    const name = fs.readdirSync(dir).find((f) => /^index-.*\.js$/.test(f));
    return fs.readFileSync(path.join(dir, name ?? 'missing'), 'utf8');
  }

  it('holds only the settings of its own build, also right after a build with others', async () => {
    const root = scratch();
    const first = {
      QUENDAL_CONEX_PASS: 'clave-del-primero',
      QUENDAL_CONEX_SV: 'arranque.primero.example',
      QUENDAL_CONEX_PUERTO: '9411',
    };
    const second = { QUENDAL_CONEX_SV: 'arranque.segundo.example' };
    const env = (extra: Record<string, string>) => {
      // Drops the calling shell's QUENDAL_ variables, which could add settings that neither build
      // was given; the rest of the environment, such as PATH, is kept for running Expo.
      const base = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('QUENDAL_')));
      return { ...base, ...extra };
    };
    const values = ['clave-del-primero', 'arranque.primero.example', '9411', 'arranque.segundo.example'];
    // A bare number can stand anywhere in a large bundle: the port counts only as the setting's value.
    const holds = (bundle: string, v: string) =>
      /^\d+$/.test(v) ? new RegExp(`CONEX_PUERTO[^,]{0,8}${v}\\b`).test(bundle) : bundle.includes(v);
    /** Which of the values the bundle holds (the bundle itself is too large to print). */
    const held = (web: string) => {
      const bundle = bundleOf(web);
      return values.filter((v) => holds(bundle, v));
    };
    try {
      await buildWeb(path.join(root, 'a'), env(first));
      expect(held(path.join(root, 'a'))).toEqual(values.slice(0, 3));
      // Runs straight after the first build, when values cached from it could still be picked up.
      // None of the first three may appear, and the password must fall back to the default checked
      // below.
      await buildWeb(path.join(root, 'b'), env(second));
      expect(held(path.join(root, 'b'))).toEqual(['arranque.segundo.example']);
      expect(bundleOf(path.join(root, 'b'))).toMatch(/CONEX_PASS[^,]{0,8}quendal-bootstrap/);
    } finally {
      fs.rmSync(root, { recursive: true, force: true });
    }
  }, 240_000);
});
