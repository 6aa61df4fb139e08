/*
 * Lays out the connection dashboard in layers: gradient, world map, a column of controls, and the
 * IP line pinned near the bottom. Each part that follows the connection reads its own cells, so
 * `HomePage` itself reads just the drawer key and the server catalogue, plus what `useSwitchOffer`
 * subscribes to. Start-up work is spread out: notifications and the core are handed to the
 * after-first-frame hook, and the drawer's code is fetched by a timer after mounting. The menu
 * button opens the drawer through the same key that `DrawerFrame` follows.
 */
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useAfterFirstFrame } from '#/core/base/after_first_frame';
import { h, type Milliseconds, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { S } from '#/core/styles';
import { connProvider } from '#/provider/conn_provider';
import { notificationRef } from '#/provider/conn_notification_ref';
import { drawerKeyProvider } from '#/provider/home_provider';
import { serverProvider } from '#/provider/server_notifier';
import { vpnStageProvider, vpnStatusProvider } from '#/provider/vpn_provider';
import { NotificationService } from '#/services/notification_service';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { deferredComponent } from '#/widgets/deferred_component';
import { LangButton } from '#/widgets/lang_button';
import { TouchableOpacity } from '#/widgets/touchable_opacity';

import { BGGradient } from './bg_gradient';
import { ConnectionStatusWidget } from './connection_status_widget';
import { CountryButton } from './country_button';
import { dashboardFirstFrame } from './dashboard_actions';
import { timeText } from './dashboard_look';
import { DrawerFrame } from './drawer_frame';
import { IPAddressText } from './ip_address_text';
import { PowerButton } from './power_button';
import { StalledMark, useSwitchOffer } from './switch_offer';

/**
 * The bar's height without the top safe-area inset, which `TitleBar` adds: with an inset of 24 the
 * bar is 80 high.
 */
const TITLE_BAR_HEIGHT = 56;
const MENU_BUTTON = 48;
const MENU_ICON = 24;
const LOGO = 'assets/premium_logo.png';
/** The logo file's width over its height. */
const LOGO_ASPECT = 460 / 120;
const MAP = 'assets/images/map.png';
/**
 * Width over height, so dividing the screen's width by it gives the height: 375 wide makes the map
 * 146 high.
 */
const MAP_ASPECT = 750 / 292;
const CARD = 'assets/icons/card-top.svg';
/**
 * Width over height as well: on a screen 375 wide the card's drawn top is 120 high.
 */
const CARD_ASPECT = 375 / 120;
const CARD_COLOR = '#FFFFFF';
/** The white band under the power button, as a share of the screen's height. */
const WHITE_BAND_SHARE = 0.2;

/** The side drawer's code loads a moment after the dashboard comes up, ahead of its first opening. */
const DRAWER_LOAD_DELAY_MS: Milliseconds = 1000;
/**
 * Created once at module level, so the timed preload and the drawer's first opening work on the
 * same deferred component. Made inside `HomePage`, it would be a new component type on each render
 * and the drawer would remount.
 */
const Drawer = deferredComponent(() =>
  import('#/widgets/drawer/custom_drawer').then((module) => module.CustomDrawer),
);

/**
 * The connection dashboard: the time, the server button, the stage pill, the
 * power button on its card and the IP line, over a gradient with the world map,
 * in a frame with the side drawer.
 */
export function HomePage() {
  const store = useStore();
  const drawerKey = useAtomValue(drawerKeyProvider);
  const catalogue = useAtomValue(serverProvider);
  // While the catalogue is loading, has failed or is empty there is no server button. The flexible
  // gaps around its place stay and share out the freed height.
  const showServerButton = catalogue.kind === 'data' && catalogue.value.length > 0;
  useSwitchOffer();

  // Runs once per mount. Leaving before the delay is over cancels the preload, and a failed
  // preload is swallowed here so that it doesn't surface as an unhandled rejection.
  useEffect(() => {
    const timer = setTimeout(() => void Drawer.preload().catch(() => undefined), DRAWER_LOAD_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Both steps are passed as functions, so nothing is initialised during render;
  // `dashboardFirstFrame` decides when each is called. The controller is looked up in the store at
  // that moment, not captured beforehand.
  useAfterFirstFrame(() =>
    dashboardFirstFrame({
      initNotifications: () => NotificationService.instance.init(notificationRef(store)),
      initV2ray: () => store.get(connProvider).initV2ray(store),
    }),
  );

  return (
    <DrawerFrame drawerKey={drawerKey} drawer={() => <Drawer.Component />}>
      <View style={styles.page} testID="home-page">
        <BGGradient />
        <WorldMap />
        <View style={styles.column}>
          <TitleBar onMenu={() => drawerKey.openDrawer()} />
          <View style={styles.gap2} />
          <ElapsedTime />
          <View style={styles.gap1} />
          {showServerButton ? <CountryButton /> : null}
          <View style={styles.gap1} />
          <View>
            <ConnectionStatusWidget />
            <StalledMark />
          </View>
          <View style={styles.gap2} />
          <PowerArea />
        </View>
        <View style={[styles.ipLine, { bottom: h(20) }]} pointerEvents="box-none">
          <IPAddressText />
        </View>
      </View>
    </DrawerFrame>
  );
}

/**
 * The layer centres the map on the page, then the transform lifts it by `h(150)`. A transform
 * leaves layout alone, and the page's `overflow: 'hidden'` cuts off whatever reaches past its
 * edges.
 */
function WorldMap() {
  const { width } = useWindowDimensions();
  return (
    <View style={styles.mapLayer} pointerEvents="none">
      <View style={{ transform: [{ translateY: -h(150) }] }}>
        <CustomImage path={MAP} type={ImageType.asset} width={width} height={width / MAP_ASPECT} />
      </View>
    </View>
  );
}

/**
 * The logo lies in an absolute layer across the full width, so it stays centred although the menu
 * and language buttons differ in width. That layer ignores touches, otherwise it would cover the
 * menu button drawn before it. Its `top` is the inset, which centres the logo in the 56 below the
 * status bar.
 */
function TitleBar({ onMenu }: { readonly onMenu: () => void }) {
  const insets = useSafeAreaInsets();
  // The width follows from the height through the logo's aspect: a height of 25 gives a width of
  // about 95.8.
  const logoHeight = h(25);
  return (
    <View style={[styles.titleBar, { paddingTop: insets.top, height: insets.top + TITLE_BAR_HEIGHT }]}>
      <TouchableOpacity testID="menu-button" onTap={onMenu}>
        <View role="button" aria-label="Menu" style={styles.menuButton}>
          <MenuIcon />
        </View>
      </TouchableOpacity>
      <View style={[styles.logo, { top: insets.top }]} pointerEvents="none">
        <CustomImage
          path={LOGO}
          type={ImageType.asset}
          height={logoHeight}
          width={logoHeight * LOGO_ASPECT}
          testID="home-logo"
        />
      </View>
      <View style={styles.langButton}>
        <LangButton />
      </View>
    </View>
  );
}

/** Material's menu icon, in the theme's icon colour. */
function MenuIcon() {
  return (
    <Svg width={MENU_ICON} height={MENU_ICON} viewBox="0 0 24 24">
      <Path d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" fill={S.colors.darkText} />
    </Svg>
  );
}

/**
 * Subscribes to the core's reports here instead of in `HomePage`, so a new report redraws this one
 * text and not the whole dashboard.
 */
function ElapsedTime() {
  const stage = useAtomValue(vpnStageProvider);
  const status = useAtomValue(vpnStatusProvider);
  return (
    <Text testID="elapsed-time" style={[styles.time, { fontSize: w(16) }]}>
      {timeText(stage, status)}
    </Text>
  );
}

/** The card with the power button on its top edge, and the white band under it. */
function PowerArea() {
  // The area's height comes from the button, the `h(20)` spacer and the white band, which is 160
  // on a screen 800 high. The card is an absolute layer behind them and adds no height; it takes
  // no touches either.
  const { width, height } = useWindowDimensions();
  const cardHeight = width / CARD_ASPECT;
  return (
    <View style={styles.powerArea}>
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <CustomImage
          path={CARD}
          type={ImageType.asset}
          color={CARD_COLOR}
          width={width}
          height={cardHeight}
        />
        {/* The card's body goes on under its drawn top, down to the screen's edge. */}
        <View style={styles.cardBody} />
      </View>
      <PowerButton />
      <View style={{ height: h(20) }} />
      <View style={{ height: height * WHITE_BAND_SHARE }} />
    </View>
  );
}

/**
 * The gaps split the column's spare height 2:1:1:2, so 60 left over becomes 20, 10, 10 and 20.
 * `cardBody` starts one unit higher than its place so that it overlaps the card's drawn top and no
 * seam shows between them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  column: { ...StyleSheet.absoluteFill, alignItems: 'center' },
  mapLayer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  titleBar: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  menuButton: {
    width: MENU_BUTTON,
    height: MENU_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 4,
  },
  logo: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  langButton: { marginRight: 16 },
  gap1: { flex: 1 },
  gap2: { flex: 2 },
  time: { fontFamily: montserrat('bold'), color: S.colors.darkText },
  powerArea: { alignSelf: 'stretch', alignItems: 'center' },
  cardBody: { flex: 1, marginTop: -1, backgroundColor: CARD_COLOR },
  ipLine: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
