import { StyleSheet, View } from 'react-native';

/** The page behind the share item of the bottom bar, which never shows it: the item opens the share sheet instead. */
export function SharePage() {
  return <View style={styles.page} testID="share-page" />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
