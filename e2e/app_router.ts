import type { Page } from '@playwright/test';

import type { TablePath } from './pages/route_pages';

declare global {
  // Results of pushes made from the tests, by handle, so a later step can await them.
  var __e2ePending: Map<number, Promise<unknown> | undefined> | undefined;
}

/** A push made from a test; its result is read with {@link AppRouter.resultOf}. */
export type PushHandle = number;

/**
 * Drives the app's `Routes.router` from the test, through the hook that a web
 * build made with EXPO_PUBLIC_E2E=1 puts on `window.__morva`. The functions
 * given to `evaluate` run in the page, so each reaches the hook itself.
 */
export class AppRouter {
  private nextHandle = 1;

  constructor(private readonly page: Page) {}

  /**
   * Fails plainly when the build under test has no hook, and otherwise waits
   * until the navigator has plugged into `Routes`.
   */
  async expectHook() {
    const present = await this.page.evaluate(() => globalThis.__morva !== undefined);
    if (!present) throw new Error('This web build has no test hook: export it with EXPO_PUBLIC_E2E=1 set.');
    await this.page.waitForFunction(() => globalThis.__morva?.Routes.context !== undefined);
  }

  async push(path: TablePath): Promise<PushHandle> {
    const handle = this.nextHandle++;
    await this.page.evaluate(
      ({ id, to }) => {
        const pending = (globalThis.__e2ePending ??= new Map());
        pending.set(id, globalThis.__morva?.Routes.router.push(to));
      },
      { id: handle, to: path },
    );
    return handle;
  }

  /** Pushes the server list without a path, as the dashboard's server button does. */
  async pushServerListPage(): Promise<PushHandle> {
    const handle = this.nextHandle++;
    await this.page.evaluate((id) => {
      const hook = globalThis.__morva;
      const pending = (globalThis.__e2ePending ??= new Map());
      pending.set(id, hook?.Routes.router.pushPage(hook.pages.ServerListPage));
    }, handle);
    return handle;
  }

  /** Waits until the push settles and gives its result. */
  resultOf(handle: PushHandle): Promise<unknown> {
    return this.page.evaluate((id) => globalThis.__e2ePending?.get(id), handle);
  }

  go(path: TablePath) {
    return this.page.evaluate((to) => globalThis.__morva?.Routes.router.go(to), path);
  }

  pop(result?: unknown) {
    return this.page.evaluate((value) => globalThis.__morva?.Routes.router.pop(value), result);
  }

  canPop() {
    return this.page.evaluate(() => globalThis.__morva?.Routes.router.canPop());
  }

  /** The top page's route name as pages compare it; null for a page without a path. */
  routeName() {
    return this.page.evaluate(() => globalThis.__morva?.Routes.context?.routeName ?? null);
  }

  screen() {
    return this.page.evaluate(() => globalThis.__morva?.Routes.context?.screen);
  }
}
