import { atom } from 'jotai/vanilla';

import { config } from '#/core/config';
import { device } from '#/platform/device';
import type { LangServiceDeps } from '#/services/lang_service';
import { BoxName } from '#/services/storage_service';

import type { Store } from './app_store';
import { boxStoreProvider } from './start_up_provider';

/**
 * Counts the language changes of this process. Texts are plain lookups made
 * while a view draws, so a new language shows only where a view draws again:
 * every view that shows texts, or a root that redraws them all, watches this.
 */
export const langRevisionProvider = atom(0);

/** The language service's parts in `store`: its box "app" once open, and the redraw it asks for. */
export function langServiceDeps(store: Store): LangServiceDeps {
  return {
    box: () => store.get(boxStoreProvider)?.box(BoxName.app),
    device,
    apiBaseUrl: config.apiBaseUrl,
    onLanguageChanged: () => store.set(langRevisionProvider, (revision) => revision + 1),
  };
}
