/*
 * Ties each path to the test id that marks its page and turns a path into a page object. Building
 * one does not navigate; the caller still has to call `open`.
 */
import type { Page } from '@playwright/test';

import { RoutePageObject } from './route_page';

/** Every path of the route table with the test id of the page it shows. */
export const ROUTE_PAGES = [
  { path: '/', testId: 'splash-page' },
  { path: '/profile', testId: 'profile-page' },
  { path: '/home', testId: 'home-navigator' },
  { path: '/server-list', testId: 'server-list-page' },
  { path: '/onboarding', testId: 'onboarding-page' },
  { path: '/languages', testId: 'languages-page' },
  { path: '/login', testId: 'login-page' },
  { path: '/privacy-policy', testId: 'privacy-policy-page' },
  { path: '/terms-and-conditions', testId: 'terms-and-conditions-page' },
  { path: '/register', testId: 'register-page' },
  { path: '/forgot-password', testId: 'forgot-password-page' },
  { path: '/set-password', testId: 'set-password-page' },
  { path: '/faq', testId: 'faq-page' },
  { path: '/support', testId: 'support-page' },
  { path: '/support-details', testId: 'support-details-page' },
  { path: '/new-support', testId: 'new-support-page' },
  { path: '/about-us', testId: 'about-us-page' },
  { path: '/edit-profile', testId: 'edit-profile-page' },
] as const;

/**
 * The table's `as const` keeps this a union of literal paths; without it, this would widen to
 * `string`.
 */
export type TablePath = (typeof ROUTE_PAGES)[number]['path'];

/** The page object of the route at `path`. */
export function routePage(page: Page, path: TablePath): RoutePageObject {
  const entry = ROUTE_PAGES.find((route) => route.path === path);
  // `find` may return undefined as far as its type goes, so this check narrows `entry` and also
  // stops a path cast past `TablePath`. For example, '/home' yields 'home-navigator'.
  if (entry === undefined) throw new Error(`${path} is not in the route table`);
  return new RoutePageObject(page, entry.path, entry.testId);
}
