/**
 * expo-crypto's native half on Node, for the test runs: `getRandomValues`
 * fills the array from Node's secure generator, as Android's SecureRandom
 * does on the device. jest-expo's own stand-in fills nothing, so without
 * this every random need of the app (box initialisation vectors, the core's
 * inbound credentials, the random part of the device identifier) would read
 * as zeros in the tests.
 */
import type * as NodeCrypto from 'node:crypto';
import type * as NodePath from 'node:path';

const { randomFillSync } = jest.requireActual<typeof NodeCrypto>('node:crypto');
const path = jest.requireActual<typeof NodePath>('node:path');

export const nodeExpoCrypto = {
  getRandomValues<T extends Uint8Array>(array: T): T {
    return randomFillSync(array);
  },
};

/** Gives expo-crypto this native half, in place of jest-expo's. */
export function installNodeExpoCrypto(): void {
  const nativeModule = path.join(
    path.dirname(require.resolve('expo-crypto/package.json')),
    'build',
    'ExpoCrypto.js',
  );
  jest.doMock(nativeModule, () => ({ __esModule: true, default: nodeExpoCrypto }));
}
