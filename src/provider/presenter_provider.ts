/** The presenter cell: where services, cells and pages alike tell the user something. */
import { atom, type Store } from 'jotai/vanilla';

import { type Presenter, presenterOver } from '#/core/show/presenter';
import { _Show } from '#/core/show/show';
import { tr } from '#/localization/localization_extensions';

/**
 * The presenter of texts from the active language and `_Show`'s surfaces. Start-up puts
 * the app's presenter, the same with the router's navigation, into the cell; a page to
 * open before then is a programming error.
 */
export const showPresenter: Presenter = presenterOver(_Show, tr, {
  open: (path) => {
    throw new Error(`${path} was to open before start-up handed the presenter its router`);
  },
  context: () => undefined,
});

/** The presenter of the store; tests put a recording presenter here. */
export const presenterProvider = atom<Presenter>(showPresenter);

/** A presenter that asks the store's cell at each call, so a presenter put there later is the one used. */
export function presenterOf(store: Store): Presenter {
  const current = () => store.get(presenterProvider);
  return {
    tr: (key) => current().tr(key),
    toast: (message, options) => current().toast(message, options),
    failure: (error, retry) => current().failure(error, retry),
    dialog: (options) => current().dialog(options),
    bottomSheet: (child) => current().bottomSheet(child),
    alertDialog: (data) => current().alertDialog(data),
    closeDialog: () => current().closeDialog(),
    dialogOpen: () => current().dialogOpen(),
    open: (path) => current().open(path),
  };
}
