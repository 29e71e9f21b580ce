import { memo, useCallback, useImperativeHandle, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { ChatMessageListProps } from './ChatMessageList.types';
import { OLDER_PAGE_THRESHOLD } from './chatListScroll';
import { drawEnd } from './listEnd';

export type { ChatMessageListHandle, ChatMessageListProps } from './ChatMessageList.types';

const rowId = (key: string) => `chat-row-${key}`;
const OLDEST_END_ID = 'chat-oldest-end';
const NEWEST_END_ID = 'chat-newest-end';

/**
 * The chat's messages on phones: an inverted list, newest at the bottom, that keeps its place
 * when an older page lands above. TalkBack would walk an inverted list newest first; the
 * reading order is given as time order, oldest first, for the rows drawn.
 */
function ChatMessageListView<T>({
  ref,
  data,
  keyExtractor,
  renderItem,
  newestEnd,
  oldestEnd,
  onNearOldest,
  contentContainerStyle,
  testID,
}: ChatMessageListProps<T>) {
  const list = useRef<FlatList<T>>(null);
  useImperativeHandle(
    ref,
    () => ({
      scrollToNewest: (animated = true) => list.current?.scrollToOffset({ offset: 0, animated }),
    }),
    [],
  );
  const order = useMemo(
    () => [
      OLDEST_END_ID,
      ...data.map((item) => rowId(keyExtractor(item))).reverse(),
      NEWEST_END_ID,
    ],
    [data, keyExtractor],
  );
  const drawRow: ListRenderItem<T> = useCallback(
    (info) => <View nativeID={rowId(keyExtractor(info.item))}>{renderItem(info)}</View>,
    [keyExtractor, renderItem],
  );
  return (
    <View
      style={styles.frame}
      // React Native reads it on both platforms; its types do not list it yet.
      {...({ experimental_accessibilityOrder: order } as object)}
      testID={`${testID}-order`}
    >
      <FlatList
        ref={list}
        data={data}
        inverted
        keyExtractor={keyExtractor}
        renderItem={drawRow}
        ListHeaderComponent={<View nativeID={NEWEST_END_ID}>{drawEnd(newestEnd)}</View>}
        ListFooterComponent={<View nativeID={OLDEST_END_ID}>{drawEnd(oldestEnd)}</View>}
        onEndReached={onNearOldest}
        onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={contentContainerStyle}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

/** Drawn again only when its props change (rows, handlers, ends). */
export const ChatMessageList = memo(ChatMessageListView) as typeof ChatMessageListView;
