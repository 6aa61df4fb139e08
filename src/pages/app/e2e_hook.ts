import { createElement, type ReactNode } from 'react';
import { Text } from 'react-native';

import { _Show } from '#/core/show/show';
import { ServerListPage } from '#/pages/server_list/server_list_lazy';
import { appStore, type Store } from '#/provider/app_store';
import { connProvider } from '#/provider/conn_provider';
import { delayMeasurementsProvider } from '#/provider/delay_provider';
import { bottomNavbarIndexProvider } from '#/provider/home_provider';
import {
  connectedServerProvider,
  fastestServerProvider,
  selectedServerProvider,
} from '#/provider/server_provider';
import { serverNotifier, serverProvider } from '#/provider/server_notifier';
import { startUpE2eHook, type StartUpE2eHook } from '#/provider/start_up_e2e_hook';
import { tokenNotifier, tokenProvider } from '#/provider/token_notifier';
import { userNotifier, userProvider } from '#/provider/user_notifier';
import { switchOfferProvider, tunnelStalledProvider, vpnStageProvider } from '#/provider/vpn_provider';
import { Routes } from '#/routes';
import { CustomImage } from '#/widgets/custom_image';
import { ResultAnimation, type ResultKind } from '#/widgets/result_animation/result_animation';

/** What end-to-end tests reach on `window.__morva` in a build made for them. */
export interface E2eHook {
  readonly Routes: typeof Routes;
  /** Pages the tests push without a path, as the dashboard does. */
  readonly pages: { readonly ServerListPage: typeof ServerListPage };
  readonly _Show: typeof _Show;
  /** Views a test can hand to the presenters, since it cannot build one inside the page. */
  readonly views: {
    readonly label: (text: string) => ReactNode;
    readonly image: (path: string, color?: string) => ReactNode;
    readonly result: (kind: ResultKind) => ReactNode;
  };
  /** The length each result animation reported once its file had loaded. */
  readonly resultLengths: Partial<Record<ResultKind, number>>;
  /** The app's state cells. */
  readonly shell: StartUpE2eHook;
  /** The app's store and the cells tests read or drive through it (`store.get(cells.tokenNotifier).login(...)`). */
  readonly store: Store;
  readonly cells: typeof E2E_CELLS;
}

const E2E_CELLS = {
  tokenProvider,
  tokenNotifier,
  userProvider,
  userNotifier,
  serverProvider,
  serverNotifier,
  selectedServerProvider,
  connectedServerProvider,
  vpnStageProvider,
  tunnelStalledProvider,
  switchOfferProvider,
  connProvider,
  bottomNavbarIndexProvider,
  delayMeasurementsProvider,
  fastestServerProvider,
} as const;

const label = (text: string): ReactNode => createElement(Text, { testID: 'e2e-label' }, text);
const resultLengths: Partial<Record<ResultKind, number>> = {};
const result = (kind: ResultKind): ReactNode =>
  createElement(ResultAnimation, {
    kind,
    size: 120,
    onLoad: (length: number) => (resultLengths[kind] = length),
  });
const image = (path: string, color?: string): ReactNode =>
  createElement(CustomImage, { path, color, width: 48, height: 48, testID: 'e2e-image' });

declare global {
  var __morva: E2eHook | undefined;
}

/**
 * Lets end-to-end tests drive the router and the state cells from the page. Only a build made with
 * EXPO_PUBLIC_E2E=1 has it; in every other build the bundler drops the body.
 */
export function installE2eHook(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  globalThis.__morva = {
    Routes,
    pages: { ServerListPage },
    _Show,
    views: { label, image, result },
    resultLengths,
    shell: startUpE2eHook(appStore),
    store: appStore,
    cells: E2E_CELLS,
  };
}
