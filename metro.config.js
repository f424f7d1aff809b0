// expo-sqlite's web worker loads its SQLite build as a .wasm asset.
const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The deployment settings reach the bundle through app.config.ts, outside what Metro's transform cache
// keys on: a cache version per set of settings makes every build carry exactly its own.
require('tsx/cjs');
const { settingsFingerprint } = require('./scripts/settingsFingerprint');
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsFingerprint(process.env)}`;

// Folders of this repository that never belong in the app bundle. Anchored at the project root:
// packages in node_modules have their own dist/ and server/ folders that the bundle needs.
const escape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const outside = ['server', 'e2e', 'bench', 'dist', 'data', 'scripts', 'android', 'ios'];
config.resolver.blockList = outside.map((d) => new RegExp(`^${escape(path.join(__dirname, d))}(/.*)?$`));

// The bench build (BENCH_BUILD=1, its own output folder) swaps the empty bench hook for the one that
// exposes the app's modules to the browser benches. Only the resolution changes, never a file's
// transform, so both builds share Metro's transform cache.
if (process.env.BENCH_BUILD === '1') {
  const hook = path.join(__dirname, 'src', 'app', 'benchHook.ts');
  const on = path.join(__dirname, 'src', 'app', 'benchHookOn.ts');
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const r = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    return r.type === 'sourceFile' && r.filePath === hook ? { type: 'sourceFile', filePath: on } : r;
  };
}
// Requires inlined: a module runs when its first import is used, not when the bundle loads, so a start
// runs only what "Inicio" needs (the screens are read when first drawn, src/app/routes.tsx). It took
// the page's main thread from about 225 to 205 ms of work to a usable "Inicio" in a new browser
// process, and from about 170 to 135 ms in a reload.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const o = await expoTransformOptions(...args);
  return { ...o, transform: { ...o.transform, inlineRequires: true } };
};
module.exports = config;
