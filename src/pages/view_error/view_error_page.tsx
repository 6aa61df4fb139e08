import { useEffect } from 'react';
import { Pressable, ScrollView, Text } from 'react-native';

import { reportViewError } from '#/platform/crash/view_errors';
import { plainPageStyles } from '#/widgets/plain_page_styles';

export interface ViewErrorPageProps {
  readonly error: Error;
  readonly retry: () => Promise<void>;
}

/**
 * What the router shows when a page throws while it is drawn: the error goes
 * to the crash hook, and the person can try the page again.
 */
export function ViewErrorPage({ error, retry }: ViewErrorPageProps) {
  useEffect(() => {
    reportViewError({ error, stack: error.stack, context: 'while drawing a page', information: [] });
  }, [error]);
  return (
    <ScrollView contentContainerStyle={styles.page} testID="view-error-page">
      <Text role="heading" style={styles.title}>
        Something went wrong
      </Text>
      <Text style={styles.detail}>This page could not be shown.</Text>
      <Pressable role="button" style={styles.button} onPress={() => void retry()}>
        <Text style={styles.buttonText}>Try again</Text>
      </Pressable>
    </ScrollView>
  );
}

const styles = plainPageStyles;
