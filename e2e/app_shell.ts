import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import { crc32 } from '../src/box/crc32.ts';
import { readBuildSettings } from '../src/core/build_settings.ts';

/**
 * Reaches the app's state cells and its files from the test: the cells through
 * the hook that a build made with EXPO_PUBLIC_E2E=1 puts on `window.__morva.shell`,
 * the box files through the page's Origin Private File System, where the app
 * keeps them at the top level.
 */
export class AppShell {
  constructor(private readonly page: Page) {}

  /** Waits until start-up has ended, either way. */
  async started() {
    await this.page.waitForFunction(() => {
      const hook = globalThis.__morva?.shell;
      return hook !== undefined && hook.store.get(hook.cells.startUpProvider).kind !== 'starting';
    });
  }

  setBusy(busy: boolean) {
    return this.page.evaluate((value) => {
      const hook = globalThis.__morva?.shell;
      hook?.store.set(hook.cells.loadingProvider, value);
    }, busy);
  }

  /** Stores `value` under `key` in box "app" and waits until it is written. */
  putInAppBox(key: string, value: string) {
    return this.page.evaluate(
      async ({ k, v }) => {
        const hook = globalThis.__morva?.shell;
        await hook?.store.get(hook.cells.storageService).box().put(k, v);
      },
      { k: key, v: value },
    );
  }

  /** Any key of box "app", the app's own or one a test wrote there. */
  getFromAppBox(key: string) {
    return this.page.evaluate((k) => {
      const hook = globalThis.__morva?.shell;
      return hook?.store.get(hook.cells.storageService).box().get(k) ?? null;
    }, key);
  }

  writeFile(name: string, bytes: Uint8Array) {
    return this.page.evaluate(
      async ({ fileName, content }) => {
        const root = await navigator.storage.getDirectory();
        const handle = await root.getFileHandle(fileName, { create: true });
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(content));
        await writable.close();
      },
      { fileName: name, content: [...bytes] },
    );
  }

  /** The file's bytes, or null when it is missing. */
  readFile(name: string) {
    return this.page.evaluate(async (fileName) => {
      const root = await navigator.storage.getDirectory();
      try {
        const file = await (await root.getFileHandle(fileName)).getFile();
        return [...new Uint8Array(await file.arrayBuffer())];
      } catch {
        return null;
      }
    }, name);
  }
}

/**
 * A box file of one frame that passes its checksum under the build's box key
 * but whose key starts with an unknown tag, so opening the box refuses it.
 */
export function undecodableBoxFile(): Uint8Array {
  const key = readBuildSettings(process.env).boxKey;
  const keyChecksum = crc32(createHash('sha256').update(key, 'utf8').digest());
  const frame = new Uint8Array([9, 0, 0, 0, 2, 0, 0, 0, 0]);
  new DataView(frame.buffer).setUint32(5, crc32(frame.subarray(0, 5), keyChecksum), true);
  return frame;
}
