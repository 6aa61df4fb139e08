import { Pressable, ScrollView, Text } from 'react-native';

import { ErrorReason } from '#/widgets/error_reason';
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
          <ErrorReason reason={reason} testID="box-error-reason" />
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

const styles = plainPageStyles;
