/**
 * `CustomDrawer`, the content panel of the dashboard's side drawer: the logo,
 * the profile box, the menu, the social row, the account button and the
 * version line. The dashboard's frame slides it in and out; the panel closes
 * itself through the drawer key.
 */
import { useAtomValue, useStore } from 'jotai/react';
import {
  ActivityIndicator,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { config } from '#/core/config';
import { h, w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { argb, S } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { versionName } from '#/platform/device';
import { langRevisionProvider } from '#/provider/lang_provider';
import { userProvider } from '#/provider/user_notifier';
import { Routes } from '#/routes';
import { ReviewService } from '#/services/review_service';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { GradientButton } from '#/widgets/gradient_button';
import { TouchableOpacity } from '#/widgets/touchable_opacity';
import { appPresenter } from '#/widgets/app_presenter';

import { _launchSocialMedia, logIn, logOut, openEntry, openProfile } from './drawer_actions';
import { accountView, DRAWER_ENTRIES, socialIcons, versionLine } from './drawer_contents';
import { DrawerItem } from './drawer_item';
import { drawerDeps, type DrawerPlatform } from './drawer_wiring';

/** The toolkit's side-drawer width, less where the screen is too narrow to leave a strip of the page. */
const DRAWER_WIDTH = 304;
const PAGE_STRIP = 56;
/**
 * Serves as the column's side padding and, taken twice, as the limit on the logo's width; the two
 * must agree or the logo would run past the column.
 */
const SIDE_INSET = 24;
const BOTTOM_INSET = 10;
const TOP_GAP = 23;
const LOGO = 'assets/premium_logo.png';
const LOGO_HEIGHT = 60;
// The logo file is 460 × 120; a raster image needs both sides to be drawn.
const LOGO_ASPECT = 460 / 120;
const LOGO_GAP = 24;
const PROFILE_RADIUS = 8;
const PROFILE_PADDING = 10;
const PROFILE_GAP = 20;
const PROFILE_ICON = 'assets/icons/user.svg';
const PROFILE_ICON_SIZE = 24;
const PROFILE_TEXT_SIZE = 14;
const SOCIAL_ICON_SIZE = 35;
const BUTTON_GAP = 5;
const VERSION_GAP = 5;
const VERSION_SIZE = 9;
/** Both ends of the logout button's gradient: plain red. */
const LOGOUT_RED = argb(0xffff6b6b);
const BLACK = argb(0xff000000);
/**
 * Height and corner radius go to the presenter, which draws the dialog; the padding belongs to the
 * view inside, which fills that height.
 */
const PROGRESS_HEIGHT = 150;
const PROGRESS_RADIUS = 32;
const PROGRESS_PADDING = 15;

/** The dialog that holds the user while the logout runs. */
function LogoutProgressView() {
  // Offers no button, and the dialog is opened with `isDismissible: false`, so taking it down is
  // left to `logOut`.
  return (
    <View testID="drawer-logout-progress" style={styles.progress}>
      <ActivityIndicator color={S.colors.darkText} />
    </View>
  );
}

/** Screen, review and links as the app has them. */
const APP_PLATFORM: DrawerPlatform = {
  router: Routes.router,
  progress: {
    // `void` drops what the presenter returns, so the logout carries on while the dialog is up
    // instead of waiting for it to close.
    show: () =>
      void appPresenter.dialog({
        child: <LogoutProgressView />,
        height: PROGRESS_HEIGHT,
        borderRadius: PROGRESS_RADIUS,
        isDismissible: false,
      }),
    // Asked by `logOut` before it closes anything, so a progress dialog that has already gone does
    // not lead to a second close.
    isShowing: () => appPresenter.dialogOpen(),
    close: () => void appPresenter.closeDialog(),
  },
  rateApp: () => ReviewService.rateApp(),
  linking: {
    // Wrapped in arrows so that both methods are called on `Linking` and keep it as their `this`.
    canOpenURL: (address) => Linking.canOpenURL(address),
    openURL: (address) => Linking.openURL(address),
  },
  socialAddresses: Object.values(config.social),
  toast: (message) => appPresenter.toast(message),
};

/**
 * The tap handlers start their actions without awaiting them, so a rejection has to end here;
 * otherwise one such as `logOut`'s when the sign-out throws would go unhandled.
 */
const reportFailure = (error: unknown) => Print.error(error);

/** The drawer's panel: full height, its own width; the dashboard's frame places it. */
export function CustomDrawer() {
  // Texts are looked up while drawing, so a new language must draw the drawer again.
  useAtomValue(langRevisionProvider);
  // Decides both the profile box and the account button. While the user is loading it gives '@'
  // and 'login', so the panel can be drawn before the account is known.
  const account = accountView(useAtomValue(userProvider));
  // The store itself, not values read from it: the actions read and write cells when tapped, and
  // the panel is not drawn again for cells it does not show.
  const ref = useStore();
  // Added to the padding of the scrolled content rather than to the panel, so the white background
  // reaches the screen's edges while the content keeps clear of the system bars.
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const deps = drawerDeps(ref, APP_PLATFORM);
  // Undefined when there is no version name, in which case the line is left out altogether.
  const version = versionLine(versionName());
  // A window 320 wide gives 320 - 56 = 264; from 360 upwards the panel has its full 304. The hook
  // above draws the panel again when the window changes size, so this follows a rotation.
  const width = Math.min(DRAWER_WIDTH, window.width - PAGE_STRIP);
  // As wide as the scaled height asks for, but never wider than the column; the height is then
  // worked out from this width, which keeps the proportions. If `h(60)` is 60, the logo wants 230:
  // a 304 panel offers 304 - 48 = 256 and it fits, while a 264 panel offers 216 and the height
  // drops to about 56.
  const logoWidth = Math.min(h(LOGO_HEIGHT) * LOGO_ASPECT, width - 2 * SIDE_INSET);

  // The empty `fill` view between the menu and the social row takes up spare height, which pushes
  // the social row, the button and the version to the bottom of a tall screen. When the content is
  // taller than the screen, that view shrinks to nothing and everything scrolls. Entry title keys
  // and network names double as React keys, so each must be unique in its list.
  return (
    <View testID="custom-drawer" style={[styles.panel, { width }]}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.column,
          { paddingTop: insets.top + w(TOP_GAP), paddingBottom: BOTTOM_INSET + insets.bottom },
        ]}
      >
        <View style={[styles.logo, { marginBottom: w(LOGO_GAP) }]}>
          <CustomImage
            path={LOGO}
            type={ImageType.asset}
            height={logoWidth / LOGO_ASPECT}
            width={logoWidth}
          />
        </View>
        {account.profileText !== undefined ? (
          <TouchableOpacity
            testID="drawer-profile-box"
            onTap={() => openProfile(deps)}
            style={styles.profile}
          >
            <Text testID="drawer-username" numberOfLines={1} style={styles.username}>
              {account.profileText}
            </Text>
            <CustomImage
              path={PROFILE_ICON}
              type={ImageType.asset}
              color={S.colors.accent}
              width={PROFILE_ICON_SIZE}
              height={PROFILE_ICON_SIZE}
            />
          </TouchableOpacity>
        ) : null}
        {DRAWER_ENTRIES.map((entry) => (
          <DrawerItem
            key={entry.titleKey}
            testID={`drawer-item-${entry.titleKey}`}
            title={tr(entry.titleKey)}
            icon={entry.icon}
            onTap={() => void openEntry(entry.destination, deps).catch(reportFailure)}
          />
        ))}
        <View style={styles.fill} />
        <View style={styles.socialRow}>
          {socialIcons(config.social).map((social) => (
            <View key={social.network} style={styles.socialShare}>
              <TouchableOpacity
                testID={`drawer-social-${social.network}`}
                onTap={() => void _launchSocialMedia(social.address, deps).catch(reportFailure)}
              >
                <View role="link" aria-label={social.network}>
                  <CustomImage
                    path={social.icon}
                    type={ImageType.asset}
                    width={w(SOCIAL_ICON_SIZE)}
                    height={w(SOCIAL_ICON_SIZE)}
                  />
                </View>
              </TouchableOpacity>
            </View>
          ))}
        </View>
        <View style={{ marginTop: w(BUTTON_GAP) }}>
          {account.button === 'logout' ? (
            <GradientButton
              testID="drawer-account-button"
              text={tr('logout')}
              colors={[LOGOUT_RED, LOGOUT_RED]}
              onTap={() => void logOut(deps).catch(reportFailure)}
            />
          ) : (
            <GradientButton
              testID="drawer-account-button"
              text={tr('login')}
              onTap={() => void logIn(deps).catch(reportFailure)}
            />
          )}
        </View>
        {version !== undefined ? (
          <Text testID="drawer-version" style={[styles.version, { marginTop: VERSION_GAP }]}>
            {version}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Created once when the module loads, so sizes scaled by `w()` and the insets are set inline while
 * drawing instead. `column` uses `flexGrow` and not `flex: 1`: it must fill a tall screen yet be
 * able to outgrow a short one, or there would be nothing to scroll.
 */
const styles = StyleSheet.create({
  panel: { height: '100%', backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  column: { flexGrow: 1, paddingHorizontal: SIDE_INSET },
  logo: { alignItems: 'center' },
  profile: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: PROFILE_PADDING,
    marginBottom: PROFILE_GAP,
    borderWidth: 1,
    borderColor: S.colors.accent,
    borderRadius: PROFILE_RADIUS,
  },
  username: {
    flex: 1,
    marginRight: 8,
    fontFamily: montserrat('medium'),
    fontSize: PROFILE_TEXT_SIZE,
    color: BLACK,
  },
  socialRow: { flexDirection: 'row' },
  socialShare: { flex: 1, alignItems: 'center' },
  version: { textAlign: 'center', fontFamily: montserrat(), fontSize: VERSION_SIZE, color: BLACK },
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: PROGRESS_PADDING },
});
