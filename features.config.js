// Every folder of src/ and its role, listed once. Jest's projects (jest.config.js) and the layer
// rules (.dependency-cruiser.cjs) are derived from these lists, and `npm test` fails when src/ holds
// a folder that is not here (scripts/check-tests-listed.ts). A new feature is one more name in
// `features`.

/** One folder per feature: its screens at the top, its plain logic in logic/. */
const features = [
  'timeclock',
  'roster',
  'documents',
  'incidents',
  'workorders',
  'clients',
  'options',
  'scan',
];

/** Screen-side folders that are not features: the shell and route table, shared UI, styles, pictures. */
const screenShared = ['app', 'ui', 'styles', 'img'];

/** Core: runs in plain Node and never touches React Native (lowest first). */
const core = ['config', 'db', 'net', 'services'];

/** The device adapters, at the bottom of every layer. */
const platform = 'platform';

/** Test support shared by tests; the app never imports it. */
const testSupport = 'testing';

/** Every folder of src/. */
const allFolders = [...features, ...screenShared, ...core, platform, testSupport];

/** `(a|b|c)`: the names as one alternation for path patterns. */
function anyOf(names) {
  return `(${names.join('|')})`;
}

module.exports = { features, screenShared, core, platform, testSupport, allFolders, anyOf };
