/**
 * The native halves of the Expo modules the app uses on Android, run in Node:
 * the modules' own JavaScript stays as it is and gets these from the one file
 * of each package that asks for its native module. (jest-expo's stand-ins
 * would give no random bytes and keep files in memory.)
 *
 * - ExpoCrypto: `getRandomValues` from Node's generator (as the node
 *   project has it too).
 * - ExpoDevice: the constants of one Android phone whose display build
 *   string (Build.DISPLAY) differs from its build ID (Build.ID), as on OEM
 *   firmware.
 * - FileSystem: files and folders of the `File` API on the real file system,
 *   under a documents folder each test sets.
 * - ExponentConstants: the app manifest as the build embeds it, with the
 *   build settings `app.config.ts` checked (the build runs in Node; the
 *   device only reads what it embedded).
 */
import type * as NodeFs from 'node:fs';
import type * as NodePath from 'node:path';

import { nodeExpoCrypto } from '#/platform/random/testing/expo_crypto_on_node';

const fs = jest.requireActual<typeof NodeFs>('node:fs');
const path = jest.requireActual<typeof NodePath>('node:path');

/** The phone the tests run as. */
export const ANDROID_DEVICE = {
  modelName: 'SM-S918B',
  osVersion: '14',
  osBuildId: 'UP1A.231005.007.S918BXXS3BWK5',
  osInternalBuildId: 'UP1A.231005.007',
  osBuildFingerprint: 'samsung/dm3qxxx/dm3q:14/UP1A.231005.007/S918BXXS3BWK5:user/release-keys',
  platformApiLevel: 34,
  manufacturer: 'samsung',
  brand: 'samsung',
} as const;

let documents: string | undefined;

/** Points the documents folder at `folder` (a real directory the test made), or at none. */
export function setDocumentsFolder(folder: string | undefined): void {
  documents = folder;
}

// The File API's JavaScript makes "file:///…" and, after its own joins, "file:/…";
// both name the same absolute path.
function pathOf(uri: string): string {
  if (!uri.startsWith('file:')) throw new Error(`Not a file URI: ${uri}`);
  return path.resolve('/', decodeURIComponent(uri.slice('file:'.length).replace(/^\/+/, '')));
}

class FileSystemFile {
  constructor(public uri: string) {}

  validatePath(): void {
    pathOf(this.uri);
  }

  get exists(): boolean {
    const at = pathOf(this.uri);
    return fs.existsSync(at) && fs.statSync(at).isFile();
  }

  write(content: string | Uint8Array, options: { append?: boolean } = {}): void {
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    if (options.append === true) fs.appendFileSync(pathOf(this.uri), bytes);
    else fs.writeFileSync(pathOf(this.uri), bytes);
  }

  async bytes(): Promise<Uint8Array> {
    return new Uint8Array(fs.readFileSync(pathOf(this.uri)));
  }

  move(destination: { uri: string }, options: { overwrite?: boolean } = {}): void {
    const to = pathOf(destination.uri);
    if (options.overwrite !== true && fs.existsSync(to)) throw new Error(`${destination.uri} exists`);
    fs.renameSync(pathOf(this.uri), to);
    this.uri = destination.uri;
  }

  delete(): void {
    fs.rmSync(pathOf(this.uri));
  }
}

class FileSystemDirectory {
  constructor(public uri: string) {}

  validatePath(): void {
    pathOf(this.uri);
  }

  get exists(): boolean {
    const at = pathOf(this.uri);
    return fs.existsSync(at) && fs.statSync(at).isDirectory();
  }

  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    const at = pathOf(this.uri);
    if (options.idempotent === true && fs.existsSync(at)) return;
    fs.mkdirSync(at, { recursive: options.intermediates === true });
  }
}

const fileSystem = {
  FileSystemFile,
  FileSystemDirectory,
  get documentDirectory(): string {
    if (documents === undefined) throw new Error('No documents folder: call setDocumentsFolder first');
    return `file://${documents}/`;
  },
};

/** The manifest of a release build: app.config.ts as the build evaluates it. */
function embeddedManifest(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const appConfig = require('../../../../app.config').default as (context: { config: object }) => object;
  return JSON.stringify(appConfig({ config: {} }));
}

// Each package's module that fetches its native half, and what it gets here.
const NATIVE_MODULES: readonly (readonly [string, string, () => unknown])[] = [
  ['expo-crypto', 'ExpoCrypto.js', () => nodeExpoCrypto],
  ['expo-device', 'ExpoDevice.js', () => ANDROID_DEVICE],
  ['expo-file-system', 'ExpoFileSystem.js', () => fileSystem],
  [
    'expo-constants',
    'ExponentConstants.js',
    () => ({ executionEnvironment: 'standalone', manifest: embeddedManifest() }),
  ],
];

/**
 * Gives the Expo packages these native halves. Runs while the globals are
 * still Node's: the manifest is made as the build makes it.
 */
export function installExpoNativeModules(): void {
  for (const [name, file, native] of NATIVE_MODULES) {
    const value = native();
    const modulePath = path.join(path.dirname(require.resolve(`${name}/package.json`)), 'build', file);
    jest.doMock(modulePath, () => ({ __esModule: true, default: value }));
  }
}
