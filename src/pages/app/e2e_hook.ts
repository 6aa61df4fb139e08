import { ServerListPage } from '#/pages/server_list/server_list_page';
import { Routes } from '#/routes';

/** What end-to-end tests reach on `window.__morva` in a build made for them. */
export interface E2eHook {
  readonly Routes: typeof Routes;
  /** Pages the tests push without a path, as the dashboard does. */
  readonly pages: { readonly ServerListPage: typeof ServerListPage };
}

declare global {
  var __morva: E2eHook | undefined;
}

/**
 * Lets end-to-end tests drive the router from the page. Only a build made with
 * EXPO_PUBLIC_E2E=1 has it; in every other build the bundler drops the body.
 */
export function installE2eHook(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  globalThis.__morva = { Routes, pages: { ServerListPage } };
}
