// Layers: screens -> services -> net, db, config -> platform. Core never touches React Native.
const screens =
  '^src/(app|ui|timeclock|roster|documents|incidents|workorders|clients|options|scan|settings|styles|img)/';
const core = '^src/(config|db|net|services)/';
const tests = '\\.test\\.tsx?$';

module.exports = {
  forbidden: [
    { name: 'no-cycles', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'core-no-react-native',
      severity: 'error',
      comment: 'Core code reaches the device only through src/platform.',
      from: { path: core },
      to: {
        path: '(^|/)node_modules/(react-native|react|expo|expo-[^/]+|@expo|@react-native[^/]*|@react-navigation)/',
      },
    },
    { name: 'core-not-up', severity: 'error', from: { path: core, pathNot: tests }, to: { path: screens } },
    {
      name: 'lower-core-not-services',
      severity: 'error',
      from: { path: '^src/(config|db|net)/', pathNot: tests },
      to: { path: '^src/services/' },
    },
    {
      name: 'platform-is-bottom',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: tests },
      to: {
        path: '^src/(config|db|net|services|app|ui|timeclock|roster|documents|incidents|workorders|clients|options|scan|settings)/',
      },
    },
    {
      name: 'ui-below-screens',
      severity: 'error',
      comment: 'Shared UI pieces know no screen.',
      from: { path: '^src/ui/', pathNot: tests },
      to: {
        path: '^src/(app|timeclock|roster|documents|incidents|workorders|clients|options|scan|settings)/',
      },
    },
    {
      name: 'server-apart',
      severity: 'error',
      comment: 'The reference server may share only pure codecs with the app.',
      from: { path: '^server/', pathNot: [tests, '^server/testing/'] },
      to: { path: '^src/', pathNot: '^src/net/codec/' },
    },
    {
      name: 'test-support-only-in-tests',
      severity: 'error',
      comment: 'server/testing sets up the app against the server; only tests and benchmarks use it.',
      from: { path: '^(src|server)/', pathNot: [tests, '^server/testing/'] },
      to: { path: '^server/testing/' },
    },
    {
      name: 'app-not-to-server',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: '^(server|e2e|bench|faults|scripts)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'react-native'],
      extensions: ['.native.ts', '.native.tsx', '.ts', '.tsx', '.js', '.json'],
    },
    exclude: { path: 'node_modules' },
  },
};
