/**
 * The tunnel tests: real TUN devices in network namespaces of their own, so they need
 * root and the builds of `npm run android:core`. `npm test` runs them as a step of their
 * own; `npx jest --config native/tunnel/jest.config.js` runs them alone.
 */
/* global __dirname */
const { resolve } = require('node:path');

const base = require('../../jest.config.js');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  rootDir: resolve(__dirname, '..', '..'),
  roots: ['<rootDir>/native/tunnel'],
  testTimeout: 120000,
};
