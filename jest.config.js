/**
 * Unit and integration tests: `__tests__/*.test.ts(x)` beside the code they test.
 * Two projects: `node` runs them all in Node; `android` runs the tests under
 * `src/__tests__/android/` with the app's Android modules and the globals of
 * Hermes on React Native, so that what only the device would show fails here.
 */

// Packages published only as ES modules; Jest must transform them like our own code.
const esmOnly = [
  '.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  'expo-router',
  'expo-modules-core',
  'react-navigation',
  '@react-navigation',
  '@noble',
  'uuid',
  'jotai',
  'axios',
  'fast-check',
  '@native-html',
];

const { existsSync } = require('node:fs');
const { join } = require('node:path');

const expoPreset = require('jest-expo/jest-preset');

const ANDROID_TESTS = '<rootDir>/src/__tests__/android/';

const shared = {
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')}))`],
};

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'node',
      preset: 'jest-expo',
      roots: ['src', 'dev', 'scripts', 'bench', 'tools']
        .filter((dir) => existsSync(join(__dirname, dir)))
        .map((dir) => `<rootDir>/${dir}`),
      testMatch: ['**/__tests__/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['/node_modules/', ANDROID_TESTS],
      setupFiles: ['<rootDir>/src/platform/random/testing/jest_setup.ts'],
      // The tooling scripts are ES modules (.mjs); they go through the same Babel transform.
      transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      roots: ['<rootDir>/src'],
      testMatch: [`${ANDROID_TESTS}**/*.test.ts?(x)`],
      // After React Native's and Expo's own set-up, which still assume Node.
      setupFiles: [`${ANDROID_TESTS}support/hermes_runtime.ts`],
    },
  ],
};
