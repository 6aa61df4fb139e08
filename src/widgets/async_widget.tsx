import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '#/core/async_value';
import { failureText, RETRY_KEY } from '#/core/show/failure_text';
import { tr } from '#/localization/localization_extensions';

export interface AsyncWidgetProps<T> {
  readonly data: AsyncValue<T>;
  readonly builder: (data: T) => ReactNode;
  /** Shown while loading; a centred spinner when not given. */
  readonly loading?: ReactNode;
  /** Asks for the data again; a failure then carries a control that calls it. */
  readonly onRetry?: () => void;
}

/**
 * The built data once there is some; a spinner while loading; on failure the words the
 * user is told it in (the error itself goes to the log, never on screen).
 */
export function AsyncWidget<T>({ data, builder, loading, onRetry }: AsyncWidgetProps<T>) {
  switch (data.kind) {
    case 'data':
      return <>{builder(data.value)}</>;
    case 'loading':
      return loading !== undefined ? (
        <>{loading}</>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator />
        </View>
      );
    case 'failure':
      return (
        <View style={styles.centre}>
          <Text testID="async-failure" style={styles.message}>
            {failureText(data.error, tr)}
          </Text>
          {onRetry !== undefined && (
            <Pressable testID="async-retry" role="button" style={styles.retry} onPress={onRetry}>
              <Text style={styles.retryLabel}>{tr(RETRY_KEY)}</Text>
            </Pressable>
          )}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: { textAlign: 'center' },
  retry: { marginTop: 12, paddingHorizontal: 16, paddingVertical: 8 },
  retryLabel: { fontWeight: '600', textTransform: 'uppercase' },
});
