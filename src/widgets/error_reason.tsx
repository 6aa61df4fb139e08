import { StyleSheet, Text, View } from 'react-native';

export interface ErrorReasonProps {
  /** What went wrong, word for word; selectable so that a user can copy it into a ticket. */
  readonly reason: string;
  readonly testID: string;
}

/** The reason of an error page, set off in a grey box below its title. */
export function ErrorReason({ reason, testID }: ErrorReasonProps) {
  return (
    <View style={styles.reasonBox}>
      <Text style={styles.reason} testID={testID} selectable>
        {reason}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  reasonBox: {
    marginTop: 12,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#F2F4F7',
    alignSelf: 'stretch',
  },
  reason: { fontSize: 13, color: '#4A5568' },
});
