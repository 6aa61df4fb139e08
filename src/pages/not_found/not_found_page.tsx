import { usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { INITIAL_PATH, Routes } from '#/routes';

/** The router's error page: shown for a path that is not in the route table. */
export function NotFoundPage() {
  const path = usePathname();
  return (
    <View style={styles.page} testID="not-found-page">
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

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#011A39' },
  detail: { marginTop: 12, fontSize: 16, color: '#011A39', textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingVertical: 12,
    paddingHorizontal: 20,
    borderRadius: 8,
    backgroundColor: '#011A39',
  },
  buttonText: { fontSize: 16, fontWeight: '600', color: '#FFFFFF' },
});
