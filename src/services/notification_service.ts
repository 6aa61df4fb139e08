/**
 * The connection notification's owner. It follows the application's
 * life-cycle so the notification can be brought back when the app returns.
 */
import { Print } from '#/core/print';
import type { AppLifecycleObserver, AppLifecycleState } from '#/platform/lifecycle/types';

export class NotificationService implements AppLifecycleObserver {
  private static singleton: NotificationService | undefined;

  static get instance(): NotificationService {
    NotificationService.singleton ??= new NotificationService();
    return NotificationService.singleton;
  }

  /** The latest life-cycle state reported, `undefined` before the first change. */
  lifecycleState: AppLifecycleState | undefined;

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    Print.log(state, 'NotificationService');
  }
}
