import {
  Fragment,
  isValidElement,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { ChatMessageListProps, ListEnd } from './ChatMessageList.types';
import { isAtNewest, olderPageDue, type ScrollGeometry } from './chatListScroll';

export type { ChatMessageListHandle, ChatMessageListProps } from './ChatMessageList.types';

const NO_SEPARATORS = {
  highlight: () => undefined,
  unhighlight: () => undefined,
  updateProps: () => undefined,
};

function drawEnd(end: ListEnd | undefined): ReactNode {
  if (end === undefined || end === null || isValidElement(end)) return end ?? null;
  const End = end as ComponentType;
  return <End />;
}

function geometryOf(node: HTMLElement): ScrollGeometry {
  return { offset: node.scrollTop, content: node.scrollHeight, visible: node.clientHeight };
}

/**
 * The chat's messages in the browser, oldest first in the page, so that screen readers, Tab
 * and text selection go in the order they were written. The scroller is laid out from its
 * bottom (column-reverse): it opens at the newest message, stays there as messages arrive
 * while the reader is there, and an older page grows the content upwards, out of sight,
 * moving none of the rows on screen.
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
  const scroller = useRef<ScrollView>(null);
  const askedAtContent = useRef(0);
  const atNewest = useRef(true);
  const nearOldest = useRef(onNearOldest);
  useEffect(() => {
    nearOldest.current = onNearOldest;
  });

  const node = useCallback(
    () => (scroller.current?.getScrollableNode() as HTMLElement | null | undefined) ?? null,
    [],
  );

  useImperativeHandle(
    ref,
    () => ({
      scrollToNewest: (animated = true) => {
        atNewest.current = true;
        scroller.current?.scrollTo({ x: 0, y: 0, animated });
      },
    }),
    [],
  );

  const lookForOlder = useCallback((geometry: ScrollGeometry) => {
    const due = olderPageDue(geometry, askedAtContent.current);
    askedAtContent.current = due.askedAtContent;
    if (due.ask) nearOldest.current?.();
  }, []);

  const onScroll = useCallback(() => {
    const at = node();
    if (!at) return;
    const geometry = geometryOf(at);
    atNewest.current = isAtNewest(geometry);
    lookForOlder(geometry);
  }, [lookForOlder, node]);

  const onContentSizeChange = useCallback(() => {
    const at = node();
    if (!at) return;
    // A message came while the reader was at the newest: the browser may have kept the rows
    // they saw in place instead; the newest stays in view.
    if (atNewest.current && at.scrollTop !== 0) at.scrollTop = 0;
    lookForOlder(geometryOf(at));
  }, [lookForOlder, node]);

  const rows = [];
  for (let index = data.length - 1; index >= 0; index -= 1) {
    const item = data[index];
    rows.push(
      <Fragment key={keyExtractor(item)}>
        {renderItem({ item, index, separators: NO_SEPARATORS })}
      </Fragment>,
    );
  }

  return (
    <ScrollView
      ref={scroller}
      style={styles.scroller}
      contentContainerStyle={contentContainerStyle}
      onScroll={onScroll}
      scrollEventThrottle={50}
      onContentSizeChange={onContentSizeChange}
      onLayout={onContentSizeChange}
      testID={testID}
    >
      {drawEnd(oldestEnd)}
      {rows}
      {drawEnd(newestEnd)}
    </ScrollView>
  );
}

/** Drawn again only when its props change (rows, handlers, ends). */
export const ChatMessageList = memo(ChatMessageListView) as typeof ChatMessageListView;

const styles = StyleSheet.create({
  // Scrolled from the bottom: offset 0 is the newest end, and content added at the top
  // (an older page) leaves what is on screen where it is.
  scroller: { flex: 1, flexDirection: 'column-reverse' },
});
