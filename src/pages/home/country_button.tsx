/*
 * Draws the button that names the current server and, when tapped, opens the server list. What it
 * shows comes from `countryFace`, applied to the connected server cell, so a change of server
 * redraws it. The tap goes through `openServerList`, which waits for the list to close and calls
 * the connection handler only if the result has `connect` set to true. Without a server the flag
 * and name give way to an empty spacer, while the arrow stays and the button still works.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { StyleSheet, Text, View } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { ServerListPage } from '#/pages/server_list/server_list_lazy';
import { connProvider } from '#/provider/conn_provider';
import { connectedServerProvider } from '#/provider/server_provider';
import { Routes } from '#/routes';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { countryFace, openServerList } from './dashboard_actions';

const WIDTH = 300;
/**
 * Used as it is, whereas the width and disc sizes go through `w`.
 */
const PADDING = 14;
/**
 * The leading byte is the alpha: 0xe6 is 230 of 255, about 90%, so a little of the background
 * shows through.
 */
const FILL = argb(0xe60d54cd);
const FLAG_DISC = 45;
/**
 * A 32 flag in the 45 disc leaves a white rim of 6.5 all round.
 */
const FLAG = 32;
const TICK_DISC = 24;
const TICK = 14;
const ARROW_DISC = 50;
/**
 * Alpha 0x21 is 33 of 255, about 13%, a faint white over the blue fill.
 */
const ARROW_DISC_FILL = argb(0x21ffffff);
const ARROW = 18;
const WHITE = '#FFFFFF';

/** The server in use, with its flag; a tap opens the server list over the home screen. */
export function CountryButton() {
  // Needed by the tap handler, which reads the connection cell when it runs instead of subscribing
  // this component to it.
  const store = useStore();
  const face = countryFace(useAtomValue(connectedServerProvider));
  // The press handler cannot wait for a promise, so a rejection from opening the list or from
  // connecting is caught here and printed; otherwise it would go unhandled.
  const onTap = () => {
    openServerList({
      pushServerList: () => Routes.router.pushPage(ServerListPage),
      controller: { handleConnection: () => store.get(connProvider).handleConnection(store) },
    }).catch((error: unknown) => Print.error(error));
  };
  // These scaled sizes are shared by several styles below. The tick disc hangs half its width over
  // the flag disc's right edge, and the name's left margin adds that half back. If `w` left sizes
  // unchanged, the tick would sit at right -12 and top (45 - 24) / 2 = 10.5, and the margin would
  // be 12 + 10 = 22, leaving 10 clear beside it.
  const flagDisc = w(FLAG_DISC);
  const tickDisc = w(TICK_DISC);
  const arrowDisc = w(ARROW_DISC);

  return (
    <TouchableOpacity testID="country-button" onTap={onTap}>
      <View
        role="button"
        aria-label={face.name ?? tr('server-list')}
        style={[styles.button, { width: w(WIDTH), borderRadius: w(30) }]}
      >
        {face.name !== undefined ? (
          <>
            <View style={[styles.disc, { width: flagDisc, height: flagDisc, borderRadius: flagDisc / 2 }]}>
              {face.flag !== undefined ? (
                <View
                  style={[styles.flagClip, { width: w(FLAG), height: w(FLAG), borderRadius: w(FLAG) / 2 }]}
                >
                  <CustomImage
                    testID="country-flag"
                    path={face.flag}
                    type={ImageType.asset}
                    fit="cover"
                    width={w(FLAG)}
                    height={w(FLAG)}
                  />
                </View>
              ) : null}
              <View
                style={[
                  styles.disc,
                  styles.tickDisc,
                  {
                    width: tickDisc,
                    height: tickDisc,
                    borderRadius: tickDisc / 2,
                    right: -tickDisc / 2,
                    top: (flagDisc - tickDisc) / 2,
                  },
                ]}
              >
                <CustomImage
                  path="assets/icons/tick.svg"
                  type={ImageType.asset}
                  color={S.colors.accent}
                  width={w(TICK)}
                  height={w(TICK)}
                />
              </View>
            </View>
            <Text
              testID="country-name"
              numberOfLines={1}
              style={[styles.name, { fontSize: w(16), marginLeft: tickDisc / 2 + w(10) }]}
            >
              {face.name}
            </Text>
          </>
        ) : (
          <View style={styles.spacer} />
        )}
        <View
          style={[
            styles.disc,
            {
              width: arrowDisc,
              height: arrowDisc,
              borderRadius: arrowDisc / 2,
              backgroundColor: ARROW_DISC_FILL,
            },
          ]}
        >
          <CustomImage
            path="assets/icons/arrow.svg"
            type={ImageType.asset}
            color={WHITE}
            width={w(ARROW)}
            height={w(ARROW)}
          />
        </View>
      </View>
    </TouchableOpacity>
  );
}

/**
 * `name` and `spacer` both take the free width, which keeps the arrow at the right edge with or
 * without a server. `tickDisc` is absolute, so it takes no room in the flag disc's layout.
 * `flagClip` needs its hidden overflow to cut the rectangular flag to a circle.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: PADDING,
    backgroundColor: FILL,
  },
  disc: { backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  flagClip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  tickDisc: { position: 'absolute' },
  name: { flex: 1, fontFamily: montserrat('bold'), color: WHITE },
  spacer: { flex: 1 },
});
