/** Unit and integration tests: `__tests__/*.test.ts(x)` beside the code they test. */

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
  'jotai-family',
  'axios',
  'fast-check',
  '@native-html',
];

const { existsSync } = require('node:fs');
const { join } = require('node:path');

const expoPreset = require('jest-expo/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['src', 'dev', 'scripts', 'bench']
    .filter((dir) => existsSync(join(__dirname, dir)))
    .map((dir) => `<rootDir>/${dir}`),
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  // The tooling scripts are ES modules (.mjs); they go through the same Babel transform.
  transform: { ...expoPreset.transform, '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'] },
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [`/node_modules/(?!(${esmOnly.join('|')}))`],
  testTimeout: 30000,
};
