/**
 * The app's presenter for view code that has no store at hand (a sheet opened from a
 * link, the back key's rule): the same texts, surfaces and router as the presenter that
 * start-up puts into the store for the services and cells.
 */
import { presenterOver } from '#/core/show/presenter';
import { _Show } from '#/core/show/show';
import { tr } from '#/localization/localization_extensions';
import { routerNavigation } from '#/routes';

export const appPresenter = presenterOver(_Show, tr, routerNavigation);
