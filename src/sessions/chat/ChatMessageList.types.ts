import type { ReactElement, Ref } from 'react';
import type { ListRenderItem, StyleProp, ViewStyle } from 'react-native';

export interface ChatMessageListHandle {
  /** Brings the newest message into view. */
  scrollToNewest(animated?: boolean): void;
}

export interface ChatMessageListProps<T> {
  ref?: Ref<ChatMessageListHandle>;
  /** The messages, newest first (as the store pages them); `index` in `renderItem` is theirs. */
  data: readonly T[];
  keyExtractor: (item: T) => string;
  renderItem: ListRenderItem<T>;
  /** Drawn past the newest message (the guide typing). */
  newestEnd?: ReactElement | null;
  /** Drawn past the oldest message (an older page on its way). */
  oldestEnd?: ReactElement | null;
  /** The reader came near the oldest message shown: the next older page may be fetched. */
  onNearOldest?: () => void;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}
