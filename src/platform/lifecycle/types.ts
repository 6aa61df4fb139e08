/** The application's life-cycle, as the notification service follows it. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

export interface LifecycleApi {
  /** Calls the observer on every later change; the result removes it again. */
  addObserver(observer: AppLifecycleObserver): () => void;
}
