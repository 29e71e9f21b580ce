import type { ComponentType, ReactElement, Ref } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

export interface ChatMessageListHandle {
  /** Brings the newest message into view. */
  scrollToNewest(animated?: boolean): void;
}

/** What a list draws at one of its ends, as a list's header and footer take it. */
export type ListEnd = ReactElement | ComponentType | null;

export interface ChatMessageListProps<T> {
  ref?: Ref<ChatMessageListHandle>;
  /** The messages, newest first (as the store pages them); `index` in `renderItem` is theirs. */
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Drawn past the newest message (the guide typing): an element, or a component to draw. */
  newestEnd?: ListEnd;
  /** Drawn past the oldest message (an older page on its way). */
  oldestEnd?: ListEnd;
  /** The reader came near the oldest message shown: the next older page may be fetched. */
  onNearOldest?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
