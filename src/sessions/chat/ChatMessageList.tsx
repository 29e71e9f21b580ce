import { memo, useImperativeHandle, useRef } from 'react';
import { FlatList } from 'react-native';

import type { ChatMessageListProps } from './ChatMessageList.types';
import { OLDER_PAGE_THRESHOLD } from './chatListScroll';

export type { ChatMessageListHandle, ChatMessageListProps } from './ChatMessageList.types';

/**
 * The chat's messages on phones: an inverted list, newest at the bottom, that keeps its place
 * when an older page lands above. Phone screen readers walk it by the rows' places on screen
 * (VoiceOver) or by the list's own order (TalkBack).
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
  return (
    <FlatList
      ref={list}
      data={data}
      inverted
      keyExtractor={keyExtractor}
      renderItem={renderItem}
      ListHeaderComponent={newestEnd}
      ListFooterComponent={oldestEnd}
      onEndReached={onNearOldest}
      onEndReachedThreshold={OLDER_PAGE_THRESHOLD}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={contentContainerStyle}
      testID={testID}
    />
  );
}

/** Drawn again only when its props change (rows, handlers, ends). */
export const ChatMessageList = memo(ChatMessageListView) as typeof ChatMessageListView;
