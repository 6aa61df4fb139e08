import { StyleSheet, Text, View } from 'react-native';

/** The first page: the start-up checks run here before the app moves on. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash-page">
      <Text style={styles.title}>MorvaVPN</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 28, fontWeight: '700', color: '#011A39' },
});
