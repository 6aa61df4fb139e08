import { useStore } from 'jotai/react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { BaseView } from '#/core/base/base_view';
import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { Print } from '#/core/print';
import { S } from '#/core/styles';
import { notificationRef } from '#/provider/conn_notification_ref';
import { startUpChecksDoneProvider } from '#/provider/start_up_provider';
import { preloadRoute, type RoutePath, Routes } from '#/routes';
import { NotificationService } from '#/services/notification_service';
import { ReviewService } from '#/services/review_service';
import { CustomImage } from '#/widgets/custom_image';

import {
  LOGO_FADE_MS,
  logoTopAt,
  ROUTE_CHECK_MS,
  SLOGAN_DELAY_MS,
  SLOGAN_FADE_MS,
  SLOGAN_RISE,
  sloganTop,
} from './logo_motion';
import { splashSteps } from './splash_steps';
import { runStartUpChecks } from './start_up_checks';
import { showUpdateDialog } from './update_dialog';

const LOGO_WIDTH = 150;

/** Shows the logo once the moving logo has arrived and, 500 ms later, the slogan. */
function useLogoSteps() {
  const [showLogo, setShowLogo] = useState(false);
  const [showSlogan, setShowSlogan] = useState(false);
  const sloganTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const onLogoArrived = useCallback(() => {
    setShowLogo(true);
    sloganTimer.current = setTimeout(() => {
      setShowSlogan(true);
      void ReviewService.init();
    }, SLOGAN_DELAY_MS);
  }, []);
  useEffect(() => () => clearTimeout(sloganTimer.current), []);
  return { showLogo, showSlogan, onLogoArrived };
}

/**
 * The logo on its way to the middle, placed by the time that has passed. Only this view
 * draws again on each frame, so the start-up checks beside it keep the thread.
 */
function MovingLogo({
  halfHeight,
  showLogo,
  onArrived,
}: {
  readonly halfHeight: number;
  readonly showLogo: boolean;
  readonly onArrived: () => void;
}) {
  const [logoTop, setLogoTop] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = () => {
      const top = logoTopAt(performance.now() - start, halfHeight);
      setLogoTop(top);
      if (top < Math.trunc(halfHeight)) frame = requestAnimationFrame(step);
      else onArrived();
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
    // The motion starts once, at the first build.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View style={[styles.logoArea, { top: logoTop - w(LOGO_WIDTH) / 2 }]} pointerEvents="none">
      <CrossFade showSecond={showLogo} />
    </View>
  );
}

export interface SplashPageProps {
  /**
   * The page asked for by a reload or a link, which shows once the checks are done;
   * without one the splash moves on to the dashboard or the onboarding.
   */
  readonly landing?: RoutePath;
}

/** The first page: the logo moves down while the start-up checks run, then the app moves on. */
export function SplashPage({ landing }: SplashPageProps = {}) {
  const store = useStore();
  const { height } = useWindowDimensions();
  const [halfHeight] = useState(() => height / 2);
  const { showLogo, showSlogan, onLogoArrived } = useLogoSteps();
  const landingRef = useRef(landing);
  useEffect(() => {
    landingRef.current = landing;
  }, [landing]);
  const sloganShown = useRef(showSlogan);
  useEffect(() => {
    sloganShown.current = showSlogan;
  }, [showSlogan]);
  const routeTimer = useRef<ReturnType<typeof setInterval>>(undefined);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(routeTimer.current);
    };
  }, []);

  NotificationService.instance.init(notificationRef(store));

  // The route timer starts as the checks end, in the same task, and is not restarted when
  // the slogan shows: the page moves on at the first tick after both are done, not a whole
  // period after the slogan.
  const startRouteTimer = (onboardingPassed: boolean) => {
    const next = onboardingPassed ? '/home' : '/onboarding';
    const timer = setInterval(() => {
      if (!sloganShown.current) return;
      Print.info('goooooooo2 la');
      clearInterval(timer);
      store.set(startUpChecksDoneProvider, true);
      if (landingRef.current === undefined) Routes.router.go(next);
    }, ROUTE_CHECK_MS);
    routeTimer.current = timer;
    // After the timer: loading the next page's code must not push the ticks back.
    if (landingRef.current === undefined) preloadRoute(next);
  };

  const startChecks = () => {
    void runStartUpChecks(splashSteps(store, showUpdateDialog)).then(({ onboardingPassed }) => {
      Print.info('goooooooo la');
      if (mounted.current) startRouteTimer(onboardingPassed);
    });
  };

  return (
    <BaseView
      onFirstFrame={startChecks}
      child={
        <View style={styles.page} testID="splash-page">
          <MovingLogo halfHeight={halfHeight} showLogo={showLogo} onArrived={onLogoArrived} />
          {/* The slogan shows once the logo stands in the middle. */}
          {showSlogan && <Slogan top={sloganTop(Math.trunc(halfHeight), halfHeight)} />}
        </View>
      }
    />
  );
}

const CrossFade = memo(function CrossFade({ showSecond }: { readonly showSecond: boolean }) {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(fade, {
      toValue: showSecond ? 1 : 0,
      duration: LOGO_FADE_MS,
      useNativeDriver: false,
    }).start();
  }, [fade, showSecond]);
  const size = w(LOGO_WIDTH);
  return (
    <View style={{ width: size, height: size }}>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: Animated.subtract(1, fade) }]}>
        <CustomImage
          path="assets/ic_launcher_adaptive_fore.png"
          width={size}
          height={size}
          testID="splash-icon"
        />
      </Animated.View>
      <Animated.View style={[StyleSheet.absoluteFill, { opacity: fade }]}>
        <CustomImage path="assets/logo-2.png" width={size} height={size} testID="splash-logo" />
      </Animated.View>
    </View>
  );
});

function Slogan({ top }: { readonly top: number }) {
  const [enter] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(enter, {
      toValue: 1,
      duration: SLOGAN_FADE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [enter]);
  const translateY = enter.interpolate({ inputRange: [0, 1], outputRange: [SLOGAN_RISE, 0] });
  return (
    <Animated.View style={[styles.slogan, { top, opacity: enter, transform: [{ translateY }] }]}>
      <Text style={styles.sloganText} testID="splash-slogan">
        FOR YOUR SAFETY
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  logoArea: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
  slogan: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  sloganText: { fontFamily: montserrat('bold'), fontSize: 18, letterSpacing: 2, color: S.colors.darkText },
});
