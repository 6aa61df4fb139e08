/**
 * The globals the app's JavaScript meets on Android: Hermes, with what React
 * Native's start-up and then Expo's runtime add to it, and nothing of Node or
 * of a browser. Jest's own environment is Node's, so what Hermes lacks is
 * taken away here, React Native's XMLHttpRequest, FormData, fetch and URL
 * stand in for Node's, and Expo's runtime module (the one the app's bundle runs) installs
 * its URL, structuredClone and the rest, as on the device.
 */
import { installExpoNativeModules } from './expo_native_modules';

// React Native's networking module; its native half runs on Node's HTTP (see the file).
jest.mock('react-native/Libraries/Network/NativeNetworkingAndroid', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: require('./okhttp_networking').okHttpNetworking,
}));

/**
 * Node and browser globals that neither Hermes nor React Native provides. The
 * app must reach each of these facilities through a platform seam (random
 * bytes through expo-crypto, files through expo-file-system) or not at all.
 * What Hermes does have stays: TextEncoder, TextDecoder (since React Native
 * 0.85), atob and btoa (since 0.74), queueMicrotask, AbortController.
 */
export const NOT_ON_ANDROID = [
  // Web Crypto
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  // Node
  'Buffer',
  'structuredClone',
  'WebAssembly',
  'BroadcastChannel',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'CompressionStream',
  'DecompressionStream',
  'URLPattern',
  'Navigator',
  'WebSocket',
  // The DOM
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'location',
] as const;

installExpoNativeModules();

const globals = globalThis as unknown as Record<string, unknown>;
for (const name of NOT_ON_ANDROID) delete globals[name];

/* eslint-disable @typescript-eslint/no-require-imports */
// React Native's own classes, in the order its start-up installs them (setUpXHR).
const reactNativeGlobals: Record<string, () => unknown> = {
  XMLHttpRequest: () => require('react-native/Libraries/Network/XMLHttpRequest').default,
  FormData: () => require('react-native/Libraries/Network/FormData').default,
  URL: () => require('react-native/Libraries/Blob/URL').URL,
  URLSearchParams: () => require('react-native/Libraries/Blob/URL').URLSearchParams,
};
for (const [name, load] of Object.entries(reactNativeGlobals)) globals[name] = load();
// Its Blob, File and FileReader need native modules the app never asks for: none here.
for (const name of ['Blob', 'File', 'FileReader']) delete globals[name];
// Its fetch: whatwg-fetch over the XMLHttpRequest above, which installs itself only where
// there is no fetch yet.
for (const name of ['fetch', 'Headers', 'Request', 'Response']) delete globals[name];
require('react-native/Libraries/Network/fetch');
/* eslint-enable @typescript-eslint/no-require-imports */

// What React Native's start-up puts in place of the browser's navigator. Node's `process`
// stays: Jest's own modules run in this global too and need it. On the device it holds
// `env` alone, and the app reads only build settings there, which Babel writes into the bundle.
globals.navigator = { product: 'ReactNative' };

// The device's bundle runs this through `expo`, right after React Native's start-up.
// jest-expo ran it already, over Node's globals; it runs again on these.
jest.isolateModules(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/winter/runtime.native');
});
