// Every folder of src/ and its role, read from the tree. Jest's projects
// (jest.config.js) and the layer rules (.dependency-cruiser.cjs) are derived from these lists, and
// `npm test` fails when src/ holds a folder that has no role (scripts/check-tests-listed.ts) or
// src/core a layer that is not listed here. A new feature is a new folder in src/features.
const fs = require('fs');
const path = require('path');

const SRC = path.join(module.path, 'src');

function folders(rel) {
  const dir = path.join(SRC, rel);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort();
}

/** The role folders directly under src/. */
const roles = ['app', 'core', 'features', 'platform', 'testing', 'ui'];

/** One folder per feature, src/features/<feature>: its screens at the top, its plain logic in logic/. */
const features = folders('features').map((f) => `features/${f}`);

/** Screen-side folders that are not features: the shell and route table; shared UI, styles, pictures. */
const screenShared = ['app', 'ui'];

/** Core: runs in plain Node and never touches React Native (lowest first). */
const coreLayers = ['config', 'db', 'net', 'services'];
const strayCore = folders('core').filter((c) => !coreLayers.includes(c));
if (strayCore.length > 0) {
  throw new Error(`src/core/${strayCore[0]} is no core layer: add it to coreLayers in features.config.js`);
}
const core = coreLayers.map((c) => `core/${c}`);

/** The device adapters, at the bottom of every layer. */
const platform = 'platform';

/** Test support shared by tests; the app never imports it. */
const testSupport = 'testing';

/** Every folder directly under src/ (paths in the lists above are relative to src/). */
const allFolders = roles;

/** `(a|b|c)`: the names as one alternation for path patterns. */
function anyOf(names) {
  return `(${names.join('|')})`;
}

module.exports = { features, screenShared, core, platform, testSupport, allFolders, anyOf };
