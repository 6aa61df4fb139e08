/**
 * Android. The local notifications come with expo-notifications, which this build does
 * not include yet; until then every call fails and says so (the callers never wait for
 * them, so the app goes on without the notification).
 */
import type { NotificationsApi } from './types';

export class NotificationsUnavailableError extends Error {
  constructor(operation: string) {
    super(`${operation}: local notifications are not part of this Android build`);
    this.name = 'NotificationsUnavailableError';
  }
}

export const initialize = (() =>
  Promise.reject(new NotificationsUnavailableError('initialize'))) satisfies NotificationsApi['initialize'];

export const createNotification = (() =>
  Promise.reject(
    new NotificationsUnavailableError('createNotification'),
  )) satisfies NotificationsApi['createNotification'];

export const dismissAll = (() =>
  Promise.reject(new NotificationsUnavailableError('dismissAll'))) satisfies NotificationsApi['dismissAll'];
