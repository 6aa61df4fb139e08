/** The app's presenter: the texts of the active language, `_Show`'s surfaces and the one router. */
import { presenterOver } from '#/core/show/presenter';
import { _Show } from '#/core/show/show';
import { tr } from '#/localization/localization_extensions';
import { Routes } from '#/routes';

export const appPresenter = presenterOver(_Show, tr, {
  open: (path) => void Routes.router.push(path),
  context: () => Routes.context,
});
