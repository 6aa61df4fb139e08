/** What the acceptance button does, apart from the view so it runs without one. */
import type { RoutePath } from '#/routes';
import { AppKey, type StorageService } from '#/services/storage_service';

/** Where the app goes once the terms were accepted. */
export const AFTER_ACCEPTANCE_PATH: RoutePath = '/home';

export interface AcceptanceDeps {
  readonly storage: Pick<StorageService, 'put'>;
  readonly router: { go(path: RoutePath): void };
}

/**
 * Records the acceptance in box "app" and replaces the page stack with the
 * home screen. The write is not waited for: the box has the value in memory
 * at once, and the file catches up.
 */
export function acceptTerms({ storage, router }: AcceptanceDeps): void {
  storage.put(AppKey.onboardingPassed, true);
  router.go(AFTER_ACCEPTANCE_PATH);
}
