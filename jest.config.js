// Core code (config, db, net, services, server) runs in plain Node; screens under the Expo preset.
const expoPreset = require('jest-expo/jest-preset');

const core = [
  '<rootDir>/src/(config|db|net|services|platform)/',
  '<rootDir>/server/',
  '<rootDir>/bench/',
  '<rootDir>/faults/',
  '<rootDir>/scripts/',
  // plain (React-free) logic of the screens
  '<rootDir>/src/*/logic/',
];

module.exports = {
  testTimeout: 30000,
  projects: [
    {
      displayName: 'core',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest/fast-check-seed.js'],
      testMatch: core.map((d) => `${d}**/*.test.ts`),
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: ['/node_modules/'],
    },
    {
      ...expoPreset,
      displayName: 'ui',
      // Node's fetch is kept through the preset's setup: screens reach the test server over real HTTP.
      setupFiles: [
        '<rootDir>/jest/keep-node-fetch.js',
        '<rootDir>/jest/fast-check-seed.js',
        ...expoPreset.setupFiles,
      ],
      setupFilesAfterEnv: ['<rootDir>/jest/restore-node-fetch.js', '@shopify/flash-list/jestSetup'],
      testMatch: [
        '<rootDir>/src/(app|ui|styles|timeclock|roster|documents|incidents|workorders|clients|options|scan|testing)/**/*.test.ts?(x)',
        // views of the device adapters (the plain ones run in core)
        '<rootDir>/src/platform/**/*.test.tsx',
      ],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/src/[^/]+/logic/'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-.*|@shopify/flash-list))',
      ],
    },
  ],
};
