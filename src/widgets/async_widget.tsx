import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AsyncValue } from '#/core/async_value';
import { textForm } from '#/core/text_form';

export interface AsyncWidgetProps<T> {
  readonly data: AsyncValue<T>;
  readonly builder: (data: T) => ReactNode;
  /** Shown while loading; a centred spinner when not given. */
  readonly loading?: ReactNode;
}

/** The built data once there is some; a spinner while loading; the error and its stack on failure. */
export function AsyncWidget<T>({ data, builder, loading }: AsyncWidgetProps<T>) {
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
          <Text>{`${textForm(data.error)} ${data.stack}`}</Text>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
