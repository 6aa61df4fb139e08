/**
 * Life-cycle changes from React Native's AppState. In the browser, react-native-web
 * derives AppState from the page's visibility, so a hidden tab reads as 'background'.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycleState, LifecycleApi } from './types';

export type { AppLifecycleObserver, AppLifecycleState } from './types';

const STATES: Readonly<Record<AppStateStatus, AppLifecycleState>> = {
  active: 'resumed',
  inactive: 'inactive',
  background: 'paused',
  unknown: 'detached',
  extension: 'inactive',
};

export const addObserver = ((observer) => {
  const subscription = AppState.addEventListener('change', (status) =>
    observer.didChangeAppLifecycleState(STATES[status]),
  );
  return () => subscription.remove();
}) satisfies LifecycleApi['addObserver'];
