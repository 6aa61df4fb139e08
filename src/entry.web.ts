/**
 * The web entry: the router's own entry (`expo-router/entry-classic`), except that the
 * root is rendered once two route chunks are in. The web build splits each route file
 * into a chunk that the router loads when it first draws the route, and React then holds
 * that first drawing back by its reveal throttle (about 300 ms) after the wait. Every
 * start draws the root layout and the splash first, so their chunks are loaded before
 * the router starts, and it finds them in place; the pages the splash and the onboarding
 * move on to are loaded by those pages ahead of time.
 */
// The runtime goes first, as in the router's entry: it loads the chunks.
import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

import { Print } from '#/core/print';
import { setRouteModuleLoaders } from '#/routes';

setRouteModuleLoaders({
  '/home': () => import('./app/home'),
  '/onboarding': () => import('./app/onboarding'),
});

Promise.all([import('./app/_layout'), import('./app/index')])
  // Without them the router loads them itself, only later.
  .catch((error: unknown) => Print.warning(error))
  .finally(() => renderRootComponent(App));
