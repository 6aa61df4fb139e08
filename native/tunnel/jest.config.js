/**
 * The tunnel tests: real TUN devices in network namespaces of their own, so they need
 * root and the builds of `npm run android:core`. `npm test` runs them as a step of their
 * own; `npx jest --config native/tunnel/jest.config.js` runs them alone.
 */
/* global __dirname */
const { resolve } = require('node:path');

// The node project of the app's tests: its transforms and mappings, none of its roots.
const [node] = require('../../jest.config.js').projects;

/** @type {import('jest').Config} */
module.exports = {
  ...node,
  displayName: 'tunnel',
  rootDir: resolve(__dirname, '..', '..'),
  roots: ['<rootDir>/native/tunnel'],
  testTimeout: 120000,
};
