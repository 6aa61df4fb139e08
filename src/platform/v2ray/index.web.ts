/**
 * The browser preview: the core runs in the development core host on this machine,
 * reached over a WebSocket (see dev/core_host/).
 */
import { config } from '#/core/config';

import { CoreHostConnection } from './core_host_client';
import type { CoreApi } from './types';

let connection: CoreHostConnection | undefined;

export const createCoreClient = ((listener) => {
  connection ??= new CoreHostConnection(config.coreHostUrl, config.coreHostSecret);
  return connection.api.createCoreClient(listener);
}) satisfies CoreApi['createCoreClient'];
