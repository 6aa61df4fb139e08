/**
 * Start-up's binding of the cells and the process-wide services to the
 * app's store. They reach that store, and the one thing they need from the
 * layers above them (the router, for the pages the presenter opens), only
 * through what is handed in here, never through a global.
 */
import { type PresenterNavigation, presenterOver } from '#/core/show/presenter';
import { _Show } from '#/core/show/show';
import { tr } from '#/localization/localization_extensions';
import { LangService } from '#/services/lang_service';

import type { Store } from './app_store';
import { cellContextProvider } from './cell_context';
import { langServiceDeps } from './lang_provider';
import { presenterProvider } from './presenter_provider';

/** What start-up hands the cells from the layers above them. */
export interface StartUpHooks {
  /** How the app's presenter opens pages: through the router. */
  readonly navigation: PresenterNavigation;
}

/** Binds the cells and the language service to `store`; start-up calls it once, before the first page. */
export function startServices(store: Store, hooks: StartUpHooks): void {
  store.set(cellContextProvider, store);
  store.set(presenterProvider, presenterOver(_Show, tr, hooks.navigation));
  LangService.start(new LangService(langServiceDeps(store)));
}
