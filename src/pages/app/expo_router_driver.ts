import { router } from 'expo-router';

import type { NavigatorDriver } from '#/routes';

/** Carries the app router's requests to Expo Router, which queues them and applies them in order. */
export const expoRouterDriver: NavigatorDriver = {
  push: (path) => router.push(path),
  replaceAll(path, openRoutes) {
    // Popping to the first route when it is the only one is an unhandled action, which
    // development builds report as an error.
    if (openRoutes > 1) router.dismissAll();
    router.replace(path);
  },
  back: () => router.back(),
};
