/*
 * Shows the fixed about text inside the shared legal page shell, with the translated title and a
 * font size scaled at render time.
 */
import { StyleSheet, Text } from 'react-native';

import { w } from '#/core/extensions/size_extensions';
import { ptSans } from '#/core/fonts';
import { argb } from '#/core/styles';
import { tr } from '#/localization/localization_extensions';
import { ABOUT_US_TEXT } from '#/pages/legal/about_us';
import { LegalPage } from '#/pages/legal/legal_page';
import { BODY_FONT_SIZE, BODY_LINE_HEIGHT } from '#/widgets/body_text';

/** The about text at "/about-us": plain text, its line breaks as written. */
export function AboutUsPage() {
  // React Native takes lineHeight as an absolute size, not a multiple, so it is computed from the
  // scaled font size to keep the proportion.
  const fontSize = w(BODY_FONT_SIZE);
  return (
    <LegalPage testID="about-us-page" title={tr('about-us')} presentation="page">
      <Text
        testID="about-us-text"
        style={[styles.text, { fontSize, lineHeight: fontSize * BODY_LINE_HEIGHT, fontFamily: ptSans() }]}
      >
        {ABOUT_US_TEXT}
      </Text>
    </LegalPage>
  );
}

const styles = StyleSheet.create({
  text: { textAlign: 'left', color: argb(0xff000000) },
});
