/**
 * Start-up's binding of the cells and the process-wide services to the
 * app's store. They reach that store, and the one thing they need from the
 * layers above them (opening the login page), only through what is handed in
 * here, never through a global.
 */
import { LangService } from '#/services/lang_service';

import type { Store } from './app_store';
import { cellContextProvider } from './cell_context';
import { langServiceDeps } from './lang_provider';
import { accountPresenterProvider, appAccountPresenter } from './token_notifier';

/** What start-up hands the cells from the layers above them. */
export interface StartUpHooks {
  /** Opens the login page. */
  readonly openLogin: () => void;
}

/** Binds the cells and the language service to `store`; start-up calls it once, before the first page. */
export function startServices(store: Store, hooks: StartUpHooks): void {
  store.set(cellContextProvider, store);
  store.set(accountPresenterProvider, appAccountPresenter(hooks.openLogin));
  LangService.start(new LangService(langServiceDeps(store)));
}
