import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { plainPageStyles } from '#/widgets/plain_page_styles';

import { BaseView } from '#/core/base/base_view';

export interface BoxErrorPageProps {
  /** The box that could not be opened. */
  readonly boxName: string;
  /** Why, as the box store put it. */
  readonly reason: string;
  /** Resets that box and starts the app again. */
  readonly onReset: () => void;
}

/**
 * Shown instead of the app when a box of stored data could not be opened.
 * The reset empties just that box; its old bytes are kept in a side file.
 */
export function BoxErrorPage({ boxName, reason, onReset }: BoxErrorPageProps) {
  return (
    <BaseView
      child={
        <ScrollView contentContainerStyle={styles.page} testID="box-error-page">
          <Text role="heading" style={styles.title}>
            Stored data could not be read
          </Text>
          <Text style={styles.detail}>
            The box <Text testID="box-error-name">{boxName}</Text> could not be opened.
          </Text>
          <View style={styles.reasonBox}>
            <Text style={styles.reason} testID="box-error-reason" selectable>
              {reason}
            </Text>
          </View>
          <Text style={styles.detail}>
            Resetting empties this box only; its old content is kept aside on the device.
          </Text>
          <Pressable role="button" style={styles.button} onPress={onReset}>
            <Text style={styles.buttonText}>Reset this box</Text>
          </Pressable>
        </ScrollView>
      }
    />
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
