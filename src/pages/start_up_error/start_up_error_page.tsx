import { ScrollView, StyleSheet, Text, View } from 'react-native';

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
      <View style={styles.reasonBox}>
        <Text style={styles.reason} testID="start-up-error-reason" selectable>
          {reason}
        </Text>
      </View>
      <Text style={styles.detail}>Close the app and open it again. Your stored data was not changed.</Text>
    </ScrollView>
  );
}

const styles = {
  ...plainPageStyles,
  ...StyleSheet.create({
    reasonBox: {
      marginTop: 12,
      padding: 12,
      borderRadius: 8,
      backgroundColor: '#F2F4F7',
      alignSelf: 'stretch',
    },
    reason: { fontSize: 13, color: '#4A5568' },
  }),
};
