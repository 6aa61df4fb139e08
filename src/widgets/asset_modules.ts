/**
 * The bundled module of every image the app names by path. The bundler only packs files named
 * in a literal require, so each path is written out; a test checks this against ASSET_PATHS.
 */
import type { FC } from 'react';
import type { ImageSourcePropType } from 'react-native';
import type { SvgProps } from 'react-native-svg';

/** Vector images, each a component drawn by react-native-svg; the flags load apart (flag_loader). */
export const SVG_MODULES: Readonly<Record<string, FC<SvgProps>>> = {
  'assets/icons/arrow.svg': require('../../assets/icons/arrow.svg').default,
  'assets/icons/download.svg': require('../../assets/icons/download.svg').default,
  'assets/icons/heart-empty.svg': require('../../assets/icons/heart-empty.svg').default,
  'assets/icons/heart-full.svg': require('../../assets/icons/heart-full.svg').default,
  'assets/icons/home.svg': require('../../assets/icons/home.svg').default,
  'assets/icons/location.svg': require('../../assets/icons/location.svg').default,
  'assets/icons/power.svg': require('../../assets/icons/power.svg').default,
  'assets/icons/premium.svg': require('../../assets/icons/premium.svg').default,
  'assets/icons/share.svg': require('../../assets/icons/share.svg').default,
  'assets/icons/signal.svg': require('../../assets/icons/signal.svg').default,
  'assets/icons/tick.svg': require('../../assets/icons/tick.svg').default,
  'assets/icons/upload.svg': require('../../assets/icons/upload.svg').default,
  'assets/icons/card-top.svg': require('../../assets/icons/card-top.svg').default,
  'assets/icons/card-bottom.svg': require('../../assets/icons/card-bottom.svg').default,
  'assets/icons/search.svg': require('../../assets/icons/search.svg').default,
  'assets/icons/check.svg': require('../../assets/icons/check.svg').default,
  'assets/icons/check-bg.svg': require('../../assets/icons/check-bg.svg').default,
  'assets/icons/new-demand.svg': require('../../assets/icons/new-demand.svg').default,
  'assets/icons/solved.svg': require('../../assets/icons/solved.svg').default,
  'assets/icons/waiting.svg': require('../../assets/icons/waiting.svg').default,
  'assets/icons/support.svg': require('../../assets/icons/support.svg').default,
  'assets/icons/user.svg': require('../../assets/icons/user.svg').default,
  'assets/icons/add-file.svg': require('../../assets/icons/add-file.svg').default,
  'assets/icons/mail.svg': require('../../assets/icons/mail.svg').default,
  'assets/icons/FAQ.svg': require('../../assets/icons/FAQ.svg').default,
  'assets/icons/gizliliksozlesmesi.svg': require('../../assets/icons/gizliliksozlesmesi.svg').default,
  'assets/icons/kullanimsozlesmesi.svg': require('../../assets/icons/kullanimsozlesmesi.svg').default,
  'assets/icons/speedtest.svg': require('../../assets/icons/speedtest.svg').default,
  'assets/icons/ticketsistemi.svg': require('../../assets/icons/ticketsistemi.svg').default,
  'assets/icons/aboutus.svg': require('../../assets/icons/aboutus.svg').default,
  'assets/icons/profile-account.svg': require('../../assets/icons/profile-account.svg').default,
  'assets/icons/profile-notif.svg': require('../../assets/icons/profile-notif.svg').default,
  'assets/icons/profile-privacy.svg': require('../../assets/icons/profile-privacy.svg').default,
  'assets/icons/profile-ticket.svg': require('../../assets/icons/profile-ticket.svg').default,
  'assets/icons/edit-profile.svg': require('../../assets/icons/edit-profile.svg').default,
  'assets/icons/ic_rate.svg': require('../../assets/icons/ic_rate.svg').default,
};

/** Raster images, as image sources. */
export const RASTER_MODULES: Readonly<Record<string, ImageSourcePropType>> = {
  'assets/images/onboard-1.png': require('../../assets/images/onboard-1.png'),
  'assets/images/onboard-2.png': require('../../assets/images/onboard-2.png'),
  'assets/images/onboard-3.png': require('../../assets/images/onboard-3.png'),
  'assets/images/map.png': require('../../assets/images/map.png'),
  'assets/images/home-card.png': require('../../assets/images/home-card.png'),
  'assets/images/empty-map.png': require('../../assets/images/empty-map.png'),
  'assets/images/loc.png': require('../../assets/images/loc.png'),
  'assets/images/docs.png': require('../../assets/images/docs.png'),
  'assets/logo.png': require('../../assets/logo.png'),
  'assets/logo-2.png': require('../../assets/logo-2.png'),
  'assets/images/divider.png': require('../../assets/images/divider.png'),
  'assets/icons/ic_telegram.png': require('../../assets/icons/ic_telegram.png'),
  'assets/icons/ic_wp.png': require('../../assets/icons/ic_wp.png'),
  'assets/icons/fb.png': require('../../assets/icons/fb.png'),
  'assets/icons/inst.png': require('../../assets/icons/inst.png'),
  'assets/icons/in.png': require('../../assets/icons/in.png'),
  'assets/premium_logo.png': require('../../assets/premium_logo.png'),
  'assets/ic_launcher_adaptive_fore.png': require('../../assets/ic_launcher_adaptive_fore.png'),
};
