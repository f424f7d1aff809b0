// Builds the web app into dist/web with Expo's Metro export, only when the sources are newer than the
// last build. `tsx scripts/build-web.ts [--force]`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { SERVICE_WORKER, writeServiceWorker } from './serviceWorker';
import { settingsFingerprint, type Environment } from './settingsFingerprint';

export const ROOT = path.resolve(__dirname, '..');
export const WEB_DIR = path.join(ROOT, 'dist', 'web');
/** The bench build: the same app with the bench hook on (src/app/benchHookOn.ts), never served to phones. */
export const BENCH_WEB_DIR = path.join(ROOT, 'dist', 'web-bench');
/** The global the bench hook sets (src/app/benchHookOn.ts). */
export const BENCH_HOOK_GLOBAL = '__quendalBench';

/** What the web bundle is made of: a change in any of these makes the build stale. */
const SOURCES = [
  'src',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
  'scripts/serviceWorker.ts',
];

function newestMtime(p: string, depth = 0): number {
  if (depth > 30 || !fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of fs.readdirSync(p)) newest = Math.max(newest, newestMtime(path.join(p, name), depth + 1));
  return newest;
}

/**
 * Beside the build, not in it: the digest of the deployment settings it was made with. Kept out of the
 * served folder, since it is derived from the bootstrap password among others.
 */
export function settingsStamp(webDir: string): string {
  return `${webDir}.settings`;
}

/**
 * The build's index.html carries the time the build started, so edits made during a build count; a
 * build made with other deployment settings is stale too.
 */
export function isWebBuildStale(webDir = WEB_DIR, env: Environment = process.env): boolean {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return true;
  let stamp = '';
  try {
    stamp = fs.readFileSync(settingsStamp(webDir), 'utf8').trim();
  } catch {
    return true;
  }
  if (stamp !== settingsFingerprint(env)) return true;
  const built = fs.statSync(index).mtimeMs;
  return SOURCES.some((s) => newestMtime(path.join(ROOT, s)) > built);
}

function filesUnder(dir: string, depth = 0): string[] {
  if (depth > 30 || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? filesUnder(p, depth + 1) : [p];
  });
}

/**
 * The pieces the page needs beyond the app bundle: the SQLite worker, its wasm, the download's worker, the settings script,
 * the web app manifest and its icons, and the service worker, which must precache every file of the
 * build but the settings script.
 */
export function checkWebBuild(webDir: string, opts: { bench?: boolean } = {}): string[] {
  const files = filesUnder(webDir).map((f) => path.relative(webDir, f));
  const problems: string[] = [];
  if (!files.includes('index.html')) problems.push('index.html missing');
  const bundles = files.filter((f) => /^_expo\/static\/js\/web\/index-.*\.js$/.test(f));
  if (bundles.length === 0) problems.push('app bundle missing');
  // The hook hands the app's modules to any script of the page: never in what phones get.
  const hooked = bundles.some((f) =>
    fs.readFileSync(path.join(webDir, f), 'utf8').includes(BENCH_HOOK_GLOBAL),
  );
  if (hooked && !opts.bench) problems.push('the bench hook is in the app build');
  if (!hooked && opts.bench && bundles.length > 0) problems.push('the bench hook is missing');
  if (!files.some((f) => /^_expo\/static\/js\/web\/worker-.*\.js$/.test(f)))
    problems.push('SQLite worker missing');
  if (!files.some((f) => /^_expo\/static\/js\/web\/desempaqueWorker-.*\.js$/.test(f)))
    problems.push('download worker missing');
  if (!files.some((f) => f.endsWith('.wasm'))) problems.push('SQLite wasm missing');
  if (!files.includes('quendal-settings.js')) problems.push('quendal-settings.js missing');
  const html = files.includes('index.html') ? fs.readFileSync(path.join(webDir, 'index.html'), 'utf8') : '';
  if (!html.includes('src="/quendal-settings.js"'))
    problems.push('index.html does not load quendal-settings.js');
  if (!html.includes('rel="manifest" href="/manifest.webmanifest"'))
    problems.push('index.html does not link the web app manifest');
  problems.push(...checkManifest(webDir, files));
  problems.push(...checkPrecache(webDir, files));
  return problems;
}

function checkManifest(webDir: string, files: string[]): string[] {
  if (!files.includes('manifest.webmanifest')) return ['manifest.webmanifest missing'];
  let manifest: { icons?: { src?: string }[] };
  try {
    manifest = JSON.parse(
      fs.readFileSync(path.join(webDir, 'manifest.webmanifest'), 'utf8'),
    ) as typeof manifest;
  } catch {
    return ['manifest.webmanifest is not JSON'];
  }
  return (manifest.icons ?? [])
    .map((i) => (i.src ?? '').replace(/^\//, ''))
    .filter((src) => !files.includes(src))
    .map((src) => `manifest icon ${src} missing`);
}

/** Files the service worker leaves to the network. */
const NOT_PRECACHED = new Set([SERVICE_WORKER, 'quendal-settings.js', 'metadata.json']);

function checkPrecache(webDir: string, files: string[]): string[] {
  if (!files.includes(SERVICE_WORKER)) return ['service worker missing'];
  const sw = fs.readFileSync(path.join(webDir, SERVICE_WORKER), 'utf8');
  const precached = new Set([...sw.matchAll(/\{url:"([^"]+)",revision:/g)].map((m) => m[1]));
  const left = files.filter((f) => !NOT_PRECACHED.has(f) && !f.endsWith('.map') && !precached.has(f));
  const problems = left.map((f) => `not precached: ${f}`);
  if (precached.has('quendal-settings.js')) problems.push('the settings script is precached');
  return problems;
}

function run(cmd: string, args: string[], env: Environment): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: env as NodeJS.ProcessEnv,
    });
    child.on('error', reject);
    child.on('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`${cmd} ${args.join(' ')} ended with ${signal ?? code}`)),
    );
  });
}

/**
 * Exports into a scratch folder and swaps it in only when complete, so a failed build never leaves a
 * half-written dist/web behind.
 */
export async function buildWeb(webDir = WEB_DIR, env: Environment = process.env): Promise<void> {
  const started = new Date();
  // One scratch folder per process: two test runs may build at the same time.
  const scratch = `${webDir}.building-${process.pid}`;
  fs.rmSync(scratch, { recursive: true, force: true });
  const expo = path.join(ROOT, 'node_modules', '.bin', 'expo');
  await run(expo, ['export', '--platform', 'web', '--output-dir', path.relative(ROOT, scratch)], env);
  await writeServiceWorker(scratch);
  const problems = checkWebBuild(scratch, { bench: env.BENCH_BUILD === '1' });
  if (problems.length > 0) {
    fs.rmSync(scratch, { recursive: true, force: true });
    throw new Error(`web build incomplete: ${problems.join(', ')}`);
  }
  fs.utimesSync(path.join(scratch, 'index.html'), started, started);
  const old = `${webDir}.old-${process.pid}`;
  if (fs.existsSync(webDir)) fs.renameSync(webDir, old);
  fs.renameSync(scratch, webDir);
  fs.rmSync(old, { recursive: true, force: true });
  fs.writeFileSync(settingsStamp(webDir), `${settingsFingerprint(env)}\n`);
}

/** Builds when needed; returns whether it built. `bench`: the bench build, in its own folder. */
export async function ensureWebBuild(
  opts: { force?: boolean; webDir?: string; bench?: boolean } = {},
): Promise<boolean> {
  const webDir = opts.webDir ?? (opts.bench ? BENCH_WEB_DIR : WEB_DIR);
  if (!opts.force && !isWebBuildStale(webDir)) return false;
  console.log(`Building the web app (${path.relative(ROOT, webDir)})…`);
  // The app's own build never carries the hook, whatever the shell exported.
  const plain: Environment = { ...process.env };
  delete plain.BENCH_BUILD;
  await buildWeb(webDir, opts.bench ? { ...plain, BENCH_BUILD: '1' } : plain);
  return true;
}

if (require.main === module) {
  ensureWebBuild({ force: process.argv.includes('--force') }).then(
    (built) => console.log(built ? 'Web app built in dist/web.' : 'dist/web is up to date.'),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
