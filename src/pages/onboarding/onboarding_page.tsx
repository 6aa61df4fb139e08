import { useStore } from 'jotai/react';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BaseView } from '#/core/base/base_view';
import { w } from '#/core/extensions/size_extensions';
import { montserrat } from '#/core/fonts';
import { argb, S } from '#/core/styles';
import { ONBOARDING_NOTICE_TEXT, ONBOARDING_TEXTS } from '#/pages/legal/onboarding_notice';
import { showPrivacyPolicySheet } from '#/pages/privacy_policy/privacy_policy_page';
import { showTermsAndConditionsSheet } from '#/pages/terms_and_conditions/terms_and_conditions_page';
import { storageService } from '#/provider/storage_service';
import { preloadRoute, Routes } from '#/routes';
import { CustomImage, ImageType } from '#/widgets/custom_image';
import { GradientButton } from '#/widgets/gradient_button';

import { acceptTerms } from './acceptance';

const LOGO = 'assets/logo-2.png';
const LOGO_HEIGHT = 50;
// The logo file is 600 × 160; a raster image needs both sides to be drawn.
const LOGO_ASPECT = 600 / 160;
const BLACK = argb(0xff000000);

/** The page at "/onboarding": the acceptance view and nothing else. */
export function OnboardingPage() {
  // The acceptance leads home.
  useEffect(() => preloadRoute('/home'), []);
  return <BaseView child={<AcceptBeforeUse />} />;
}

/**
 * The first-run acceptance: a short privacy notice with links to the terms and
 * the privacy policy, which open in bottom sheets, and one button that records
 * the acceptance and opens the home screen. Its texts are English in every
 * language; only the button follows the active language.
 */
export function AcceptBeforeUse() {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const styles = sizedStyles();
  const accept = () => acceptTerms({ storage: store.get(storageService), router: Routes.router });

  return (
    <View testID="onboarding-page" style={[styles.page, { paddingTop: insets.top }]}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.column}>
        <View style={styles.logo}>
          <CustomImage
            path={LOGO}
            type={ImageType.asset}
            height={w(LOGO_HEIGHT)}
            width={w(LOGO_HEIGHT) * LOGO_ASPECT}
          />
        </View>
        <Text role="heading" aria-level={1} testID="onboarding-heading" style={styles.heading}>
          {ONBOARDING_TEXTS.heading}
        </Text>
        <Text testID="onboarding-notice" style={styles.notice}>
          {ONBOARDING_NOTICE_TEXT}
          <Text
            testID="onboarding-terms-link"
            role="link"
            style={styles.link}
            onPress={showTermsAndConditionsSheet}
          >
            {ONBOARDING_TEXTS.termsLink}
          </Text>
          {ONBOARDING_TEXTS.joiner}
          <Text
            testID="onboarding-privacy-link"
            role="link"
            style={styles.link}
            onPress={showPrivacyPolicySheet}
          >
            {ONBOARDING_TEXTS.privacyLink}
          </Text>
        </Text>
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + w(16) }]}>
        <GradientButton testID="onboarding-accept" onTap={accept} />
      </View>
    </View>
  );
}

// Built at each draw: the design units scale by the screen, which is only known once a page shows.
const sizedStyles = () =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: '#FFFFFF' },
    scroll: { flex: 1 },
    column: { paddingHorizontal: w(20), paddingTop: w(30), paddingBottom: w(16) },
    logo: { alignItems: 'center', marginBottom: w(30) },
    heading: {
      textAlign: 'center',
      fontFamily: montserrat('semiBold'),
      fontSize: w(18),
      color: BLACK,
      marginBottom: w(10),
    },
    notice: { fontFamily: montserrat(), fontSize: w(14), color: BLACK },
    link: { fontFamily: montserrat(), fontSize: w(14), color: S.colors.accent, cursor: 'pointer' },
    footer: { paddingHorizontal: w(20), paddingTop: w(8), backgroundColor: '#FFFFFF' },
  });
