import { StyleSheet, Text, View } from 'react-native';

export interface PagePlaceholderProps {
  /** Stable per page, so tests tell the pages apart. */
  readonly testID: string;
  /** The page's name, shown as its heading. */
  readonly name: string;
}

/** What a page shows until its own content is built: its name, so every route can be told apart. */
export function PagePlaceholder({ testID, name }: PagePlaceholderProps) {
  return (
    <View style={styles.page} testID={testID}>
      <Text role="heading" style={styles.title}>
        {name}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '700', color: '#011A39' },
});
