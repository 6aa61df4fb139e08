/**
 * The development backend on loopback, freshly seeded in memory, with the
 * client's cells pointed at it.
 */
import { DEV_PASSWORD } from '../../../../dev/backend/seed_data';
import { startBackend, type RunningBackend } from '../../../../dev/backend/server';

import type { FileFolder } from '#/platform/files/types';

import { cellWorld, type CellWorld } from './cells';

export { DEV_PASSWORD };

/** The seeded named account and the suspended one. */
export const DEMO_USER = 'demo';
export const SUSPENDED_USER = 'suspended';

export interface DevBackendWorld extends CellWorld {
  readonly backend: RunningBackend;
}

/** A new backend with its own database, and a device that has never started (or whose boxes are in `folder`). */
export async function devBackendWorld(folder?: FileFolder): Promise<DevBackendWorld> {
  const backend = await startBackend({ port: 0, dbPath: ':memory:', log: () => undefined });
  return { ...(await cellWorld({ baseUrl: backend.url, folder })), backend };
}
