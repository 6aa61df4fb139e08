import type { Store } from 'jotai/vanilla';

import { tr } from '#/localization/localization_extensions';
import { connProvider } from '#/provider/conn_provider';
import { presenterOf } from '#/provider/presenter_provider';
import { Routes } from '#/routes';

import type { ServerListDeps } from './server_actions';

/** The app's controller, navigator and presenters for the list's taps. */
export const appServerListDeps = (store: Store): ServerListDeps => ({
  store,
  handleConnection: () => store.get(connProvider).handleConnection(store),
  // Through the navigator's context, as code without a view of its own closes a page.
  close: (result) => (Routes.context?.navigator ?? Routes.router).pop(result),
  toast: (message) => presenterOf(store).toast(message),
  dialogOpen: () => presenterOf(store).dialogOpen(),
  closeDialog: () => void presenterOf(store).closeDialog(),
  tr,
});
