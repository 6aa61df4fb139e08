/**
 * The dashboard's part of the tunnel's health: the stalled mark under the stage pill,
 * and the offer of the fastest server when the controller makes one (see `ConnService`).
 */
import { useAtomValue, useStore } from 'jotai/react';
import type { Store } from 'jotai/vanilla';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import type { ServerModel } from '#/models/server/server_model';
import { connProvider } from '#/provider/conn_provider';
import { connectedServerProvider, selectedServerProvider } from '#/provider/server_provider';
import { storageService } from '#/provider/storage_service';
import { switchOfferProvider, tunnelStalledProvider, vpnStageProvider } from '#/provider/vpn_provider';
import { BoxName, CONNECTED_SERVER_KEY, SELECTED_SERVER_KEY } from '#/services/storage_service';
import { appPresenter } from '#/widgets/app_presenter';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

/** The amber of a warning, readable on the dashboard's light gradient. */
const STALLED_COLOR = argb(0xffc77700);
const MARK_SIZE = 12;
const MARK_GAP = 8;

/** "No traffic is getting through", under the pill, while a connected tunnel is stalled. */
export function StalledMark() {
  const stalled = useAtomValue(tunnelStalledProvider);
  const stage = useAtomValue(vpnStageProvider);
  if (!stalled || stage !== 'connected') return null;
  return (
    <View style={styles.markBox} pointerEvents="none">
      <Text testID="traffic-stalled" role="status" style={[styles.mark, { fontSize: w(MARK_SIZE) }]}>
        {tr('tunnel-stalled')}
      </Text>
    </View>
  );
}

/**
 * Stores `server` as picked and taps the controller: from `connected` that stops the
 * stalled tunnel and starts `server`, with every stage rule of a switch.
 */
export function switchToServer(store: Store, server: ServerModel): Promise<void> {
  const storage = store.get(storageService);
  void storage.box(BoxName.selectedServer).put(SELECTED_SERVER_KEY, server);
  void storage.box(BoxName.connectedServer).put(CONNECTED_SERVER_KEY, server);
  store.set(selectedServerProvider, server);
  store.set(connectedServerProvider, server);
  return store.get(connProvider).handleConnection(store);
}

/** Opens the offer while the controller makes one, and closes it when traffic flows again. */
export function useSwitchOffer(): void {
  const store = useStore();
  const offer = useAtomValue(switchOfferProvider);
  const open = useRef<ServerModel | undefined>(undefined);

  useEffect(() => {
    if (offer === undefined) {
      if (open.current !== undefined) appPresenter.closeDialog();
      return;
    }
    if (open.current?.id === offer.id) return;
    open.current = offer;
    const answer = (switching: boolean) => {
      // Answered: nothing of this offer is open any more, whatever the cell does next.
      open.current = undefined;
      appPresenter.closeDialog();
      store.set(switchOfferProvider, undefined);
      if (switching) switchToServer(store, offer).catch((error: unknown) => Print.error(error));
    };
    void appPresenter
      .alertDialog({
        title: tr('fastest-server'),
        content: `${tr('switch-server-offer')}\n\n${offer.name}`,
        actions: [
          <OfferButton
            key="later"
            testID="switch-offer-later"
            label={tr('maybe-later')}
            onTap={() => answer(false)}
          />,
          <OfferButton
            key="switch"
            testID="switch-offer-switch"
            label={tr('switch-server')}
            onTap={() => answer(true)}
          />,
        ],
      })
      .finally(() => {
        if (open.current?.id === offer.id) open.current = undefined;
      });
  }, [offer, store]);
}

function OfferButton({
  label,
  onTap,
  testID,
}: {
  readonly label: string;
  readonly onTap: () => void;
  readonly testID: string;
}) {
  return (
    <TouchableOpacity testID={testID} onTap={onTap}>
      <Text role="button" style={[styles.button, { fontSize: w(14) }]}>
        {label}
      </Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  markBox: { position: 'absolute', top: '100%', left: -w(60), right: -w(60), alignItems: 'center' },
  mark: {
    marginTop: h(MARK_GAP),
    fontFamily: montserrat('semiBold'),
    color: STALLED_COLOR,
    textAlign: 'center',
  },
  button: {
    fontFamily: montserrat('semiBold'),
    color: S.colors.accent,
    paddingVertical: h(8),
    paddingHorizontal: w(12),
  },
});
