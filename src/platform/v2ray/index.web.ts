/**
 * The browser preview: the core runs in the development core host on this machine,
 * reached over a WebSocket (see dev/core_host/).
 */
import { config } from '#/core/config';

import { CoreHostConnection } from './core_host_client';
import type { CoreApi } from './types';

/** Where the development core host listens unless the build says otherwise. */
export const DEFAULT_CORE_HOST_URL = 'ws://127.0.0.1:8788';

function coreHostUrl(): string {
  const settings: object = config;
  return 'coreHostUrl' in settings && typeof settings.coreHostUrl === 'string' && settings.coreHostUrl !== ''
    ? settings.coreHostUrl
    : DEFAULT_CORE_HOST_URL;
}

let connection: CoreHostConnection | undefined;

export const createCoreClient = ((listener) => {
  connection ??= new CoreHostConnection(coreHostUrl());
  return connection.api.createCoreClient(listener);
}) satisfies CoreApi['createCoreClient'];
