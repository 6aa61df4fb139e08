import { ScrollView, Text } from 'react-native';

import { ErrorReason } from '#/widgets/error_reason';
import { plainPageStyles } from '#/widgets/plain_page_styles';

export interface StartUpErrorPageProps {
  /** What went wrong, as start-up put it. */
  readonly reason: string;
}

/**
 * Shown instead of the app when start-up failed for a reason other than a
 * box that would not open. Nothing of the app is running, so there is
 * nothing to retry in place; the texts are English since no language table
 * could be read either.
 */
export function StartUpErrorPage({ reason }: StartUpErrorPageProps) {
  return (
    <ScrollView contentContainerStyle={styles.page} testID="start-up-error-page">
      <Text role="heading" style={styles.title}>
        MorvaVPN could not start
      </Text>
      <ErrorReason reason={reason} testID="start-up-error-reason" />
      <Text style={styles.detail}>Close the app and open it again. Your stored data was not changed.</Text>
    </ScrollView>
  );
}

const styles = plainPageStyles;
