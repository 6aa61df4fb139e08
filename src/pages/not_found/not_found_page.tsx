/*
 * Draws an icon, a heading, the path that was asked for and a button. The path comes from the
 * router at render and the button leaves through `Routes.router.go`, so the page keeps no state of
 * its own.
 */
import { usePathname } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { S } from '#/core/styles';
import { INITIAL_PATH, Routes } from '#/routes';
import { CustomImage } from '#/widgets/custom_image';
import { plainPageStyles } from '#/widgets/plain_page_styles';

/** The router's error page: shown for a path that is not in the route table. */
export function NotFoundPage() {
  // The hook draws the page again when the path changes, so the text names the current one.
  const path = usePathname();
  return (
    <View style={styles.page} testID="not-found-page">
      <CustomImage
        path="assets/icons/location.svg"
        width={64}
        height={64}
        color={S.colors.darkText}
        testID="not-found-icon"
      />
      <Text role="heading" style={styles.title}>
        Page not found
      </Text>
      <Text style={styles.detail} testID="not-found-path">
        There is no page at {path}.
      </Text>
      <Pressable role="button" style={styles.button} onPress={() => Routes.router.go(INITIAL_PATH)}>
        <Text style={styles.buttonText}>Go to the start</Text>
      </Pressable>
    </View>
  );
}

const styles = plainPageStyles;
