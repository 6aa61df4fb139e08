import { FlatList, StyleSheet } from 'react-native';

import { h } from '#/core/extensions/size_extensions';

import { END_GAP, LIST_END, LIST_SIDE, type ServerListViewProps } from './server_list_items';
import { ServerListItem } from './server_tile';

const BATCH_ROWS = 14;
const WINDOW_SCREENS = 9;

/** The rows in a virtualised list: only those near the screen are drawn. */
export function ServerListView({
  keys,
  positions,
  itemAt,
  extraData,
  firstScreen,
  paddingBottom,
}: ServerListViewProps) {
  return (
    <FlatList
      testID="server-list"
      // Positions in the rows: the items are drawn as their place in the whole list says.
      data={positions}
      extraData={extraData}
      // A row that stays in the list keeps its view and state (its open city panel) wherever it moves.
      keyExtractor={(position) => keys[position]!}
      renderItem={({ item: position }) => <ServerListItem rowKey={keys[position]!} {...itemAt(position)} />}
      contentContainerStyle={[styles.list, { paddingBottom: LIST_END + paddingBottom + h(END_GAP) }]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      bounces
      alwaysBounceVertical
      overScrollMode="always"
      // The list keeps its first rows drawn whatever the rows: a new search result fills the screen at once.
      initialNumToRender={firstScreen}
      maxToRenderPerBatch={BATCH_ROWS}
      windowSize={WINDOW_SCREENS}
    />
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: LIST_SIDE, paddingTop: LIST_END },
});
