// Layers: screens -> services -> net, db, config -> platform. Core never touches React Native.
// The folders come from features.config.js: no rule names a feature.
const { anyOf, core: coreFolders, features, platform, screenShared } = require('./features.config');

const screens = `^src/${anyOf([...screenShared, ...features])}/`;
const core = `^src/${anyOf(coreFolders)}/`;
const feature = `^src/${anyOf(features)}/`;
const tests = '\\.test\\.tsx?$';
const reactWorld =
  '(^|/)node_modules/(react-native|react|expo|expo-[^/]+|@expo|@react-native[^/]*|@react-navigation)/';
// The Node platform is what tests, benchmarks and scripts install: it may use dev dependencies.
const nodePlatform = '^src/platform/(node|[^/]+/node)\\.ts$';
// What the app ships: src/ without its tests and their support.
const app = { path: '^src/', pathNot: [tests, '^src/testing/'] };

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-no-react-native',
      severity: 'error',
      comment: 'Core code reaches the device only through src/platform.',
      from: { path: core },
      to: { path: reactWorld },
    },
    {
      name: 'logic-is-plain',
      severity: 'error',
      comment:
        "A feature's logic/ runs in plain Node: nothing it reaches may be React, React Native or Expo.",
      from: { path: '^src/(app|features/[^/]+)/logic/', pathNot: tests },
      to: { path: reactWorld, reachable: true },
    },
    {
      name: 'app-not-to-test-support',
      severity: 'error',
      comment: 'src/testing is for tests only.',
      from: app,
      to: { path: '^src/testing/' },
    },
    {
      name: 'app-not-to-tests',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: tests },
    },
    {
      name: 'app-not-to-dev-dependencies',
      severity: 'error',
      comment: 'What the app ships uses only its dependencies; dev dependencies are for tests and tools.',
      from: { path: '^src/', pathNot: [tests, '^src/testing/', nodePlatform] },
      to: { dependencyTypes: ['npm-dev'] },
    },
    { name: 'core-not-up', severity: 'error', from: { path: core, pathNot: tests }, to: { path: screens } },
    {
      name: 'lower-core-not-services',
      severity: 'error',
      from: { path: `^src/${anyOf(coreFolders.filter((f) => f !== 'core/services'))}/`, pathNot: tests },
      to: { path: '^src/core/services/' },
    },
    {
      name: 'platform-is-bottom',
      severity: 'error',
      from: { path: `^src/${platform}/`, pathNot: tests },
      to: { path: `^src/${anyOf([...coreFolders, ...screenShared, ...features])}/` },
    },
    {
      name: 'ui-below-screens',
      severity: 'error',
      comment: 'Shared UI pieces know no screen.',
      from: { path: '^src/ui/', pathNot: tests },
      to: { path: `^src/${anyOf(['app', ...features])}/` },
    },
    {
      name: 'screens-not-to-db',
      severity: 'error',
      comment:
        "Screens read and write through their feature's logic/ or a service, never the database itself.",
      // The bench build's hook hands the benches the app's modules, the database among them.
      from: { path: screens, pathNot: [tests, '/logic/', '^src/app/benchHookOn\\.ts$'] },
      to: { path: '^src/core/db/' },
    },
    {
      name: 'features-apart',
      severity: 'error',
      comment:
        'A feature never imports another feature: what two features share lives in src/core/services (or src/ui), and screens of another feature are reached through src/app.',
      from: { path: feature },
      to: { path: feature, pathNot: '^src/$1/' },
    },
    {
      name: 'server-apart',
      severity: 'error',
      comment: 'The reference server may share only pure codecs with the app.',
      from: { path: '^server/', pathNot: [tests, '^server/testing/'] },
      to: { path: '^src/', pathNot: '^src/core/net/codec/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'server/testing starts the server for tests; only tests, src/testing and benchmarks use it.',
      from: { path: '^(src|server)/', pathNot: [tests, '^server/testing/', '^src/testing/'] },
      to: { path: '^server/testing/' },
    },
    {
      name: 'app-not-to-server',
      severity: 'error',
      from: app,
      to: { path: '^(server|e2e|bench|faults|scripts)/' },
    },
    {
      name: 'test-support-through-server-kit',
      severity: 'error',
      comment: 'src/testing reaches the server only through its test kit.',
      from: { path: '^src/testing/' },
      to: { path: '^(server|e2e|bench|faults|scripts)/', pathNot: '^server/testing/' },
    },
  ],
  options: {
    // Packages are seen (the rules name them) but not cruised into.
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
  },
};
