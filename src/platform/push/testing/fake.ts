import type { BackgroundMessageHandler, PushApi } from '../types';

/** A call the fake received, with its argument. */
export type PushCall = { readonly method: keyof PushApi; readonly argument: unknown };

/**
 * A push service that records its calls in order. `failing` makes one method
 * fail: the asynchronous ones reject, the handler installation throws.
 */
export interface FakePush extends PushApi {
  readonly calls: PushCall[];
  /** The handler installed last, if any. */
  backgroundHandler(): BackgroundMessageHandler | undefined;
}

export function fakePush(failing?: keyof PushApi, failure: Error = new Error('push failed')): FakePush {
  const calls: PushCall[] = [];
  let handler: BackgroundMessageHandler | undefined;
  const record = (method: keyof PushApi, argument: unknown) => {
    calls.push({ method, argument });
    if (method === failing) throw failure;
  };
  return {
    calls,
    backgroundHandler: () => handler,
    initialize: async (options) => record('initialize', options),
    requestPermission: async (request) => record('requestPermission', request),
    subscribeToTopic: async (topic) => record('subscribeToTopic', topic),
    setBackgroundMessageHandler: (next) => {
      record('setBackgroundMessageHandler', next);
      handler = next;
    },
    getToken: async () => {
      record('getToken', undefined);
      return 'fake-registration-token';
    },
  };
}
