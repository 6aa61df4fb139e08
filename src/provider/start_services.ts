/**
 * Start-up's binding of the process-wide services to the app's store: they
 * reach that store only through what is handed in here, never through a
 * global.
 */
import { LangService } from '#/services/lang_service';

import type { Store } from './app_store';
import { langServiceDeps } from './lang_provider';

/** Binds the language service to `store`; start-up calls it once, before the first page. */
export function startServices(store: Store): void {
  LangService.start(new LangService(langServiceDeps(store)));
}
