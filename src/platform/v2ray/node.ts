/**
 * The core module on Node (tests, the development core host): handles on a
 * {@link NodeCore}, by default one shared by the whole process.
 */
import { measureDelays } from './delay_measurement';
import { NodeCore } from './node_core';
import type { CoreApi } from './types';

export { NodeCore, type NodeCoreOptions } from './node_core';

/** Handles on `core`; each `initializeCore` adds the handle's listener once more. */
export function nodeCoreApi(core: NodeCore): CoreApi {
  return {
    createCoreClient: (listener) => ({
      initializeCore: async () => core.addListener(listener),
      requestVpnPermission: () => core.requestPermission(),
      startTunnel: (configuration, remark, inbound) => core.start(configuration, remark, inbound),
      stopTunnel: () => core.stop(),
      // The development core has no interface of its own; its running tunnel stands for one.
      hasVpnInterface: async () => core.tunnel !== undefined,
      probeTraffic: (url, timeoutMs) => core.probeTraffic(url, timeoutMs),
      measureDelays: (configuration, inbound, targets, url, options) =>
        measureDelays(core.options, configuration, inbound, targets, url, options),
    }),
  };
}

let shared: NodeCore | undefined;

/** The process's one core, made on first use. */
export function sharedNodeCore(): NodeCore {
  shared ??= new NodeCore();
  return shared;
}

export const createCoreClient = ((listener) =>
  nodeCoreApi(sharedNodeCore()).createCoreClient(listener)) satisfies CoreApi['createCoreClient'];
