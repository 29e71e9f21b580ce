/*
 * Shows the stored conversation of the session named by the route and loads it page by page. The
 * first page is requested when the screen mounts, and nearing the oldest end of the list requests
 * the next one, with the oldest message held as the cursor. Both paths go through the same loader
 * and the same append step, which keeps the list newest first and free of repeated ids. The parts
 * come from the store and serve both the bubbles and the sender bar.
 */
import {
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MESSAGES_PAGE_SIZE, useAppSelector } from '../../core/store';
import type { MessageRecord, PartRecord, SessionData, SessionRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { MessageQueries } from '../../data/messageQueries';
import { limitFilter, orderByFilter, whereFilter, type PageCursor } from '../../data/queryBase';
import { ToViComponent } from '../../guide/views/ToViComponent';
import { chatTexts } from '../chat/texts';
import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components/Header';
import { Loading } from '../../ui/components/Loading';
import { BubbleMessage } from '../bubbles/BubbleMessage';
import { bubbleTexts } from '../bubbles/texts';
import { showSenderName, type ChatSender } from '../chat/chatRules';
import { ChatMessageList } from '../chat/ChatMessageList';
import { SenderBar } from '../chat/SenderBar';

type Params = { sessionData?: SessionRecord | SessionData };

interface Conversation {
  messagesList: MessageRecord[];
  /**
   * Set once a page comes back short; from then on no older page is requested.
   */
  isLastPage: boolean;
}

const ME = { name: bubbleTexts.me, color_id: 0 } as const;

/** A past session's bar shows Me as the sender. */
const PAST_SENDER: ChatSender = { type: 'Me', id: undefined, showBubble: false };

/** One page of the session's messages, newest first, older than the cursor when one is given. */
async function loadPage(
  sessionId: string,
  cursor: PageCursor | '',
): Promise<MessageRecord[] | null> {
  try {
    const answer = await MessageQueries.find(
      sessionId,
      [
        whereFilter('session_id', '==', sessionId),
        orderByFilter('created_at', 'desc'),
        limitFilter(MESSAGES_PAGE_SIZE),
      ],
      cursor,
    );
    // Null stands for a failed request and is kept apart from an empty page, because an empty page
    // marks the end of the conversation.
    return answer.result ? answer.data : null;
  } catch {
    // The service has logged it; an older page may be asked for again by scrolling.
    return null;
  }
}

/** A past session's conversation, with nothing that changes it. */
export function ReadOnlySessionScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<Record<string, Params>, string>>();
  const insets = useSafeAreaInsets();
  const session = route.params?.sessionData;
  // Null when the route brought no session; the parts filter, the first load and the older pages
  // all check for it.
  const sessionId = session?.id ?? null;
  const partsList = useAppSelector((state) => state.part.partsList);
  const parts = useMemo<PartRecord[]>(
    () =>
      sessionId ? partsList.filter((part) => (part.sessions_id ?? []).includes(sessionId)) : [],
    [partsList, sessionId],
  );

  // Without a session there is nothing to load.
  const [loading, setLoading] = useState(sessionId !== null);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [conversation, setConversation] = useState<Conversation>({
    messagesList: [],
    isLastPage: false,
  });
  // A ref, not state, because it changes at once: two scroll events handled before the next render
  // would both still see the old loadingOlder and request the same page twice.
  const olderBusy = useRef(false);
  // Lets an answer that arrives after the screen is gone be dropped.
  const mounted = useRef(true);

  // Relies on pages arriving newest first, each older than the last, since it only adds at the end
  // and never sorts. Its identity must stay stable, because the loading effect depends on it and
  // would otherwise request the first page again.
  const append = useCallback((page: MessageRecord[]) => {
    // The updater form works on the newest list and not on the one from some earlier render.
    // Messages already held are filtered out by id, but the end is judged by the page as it
    // arrived: a full page with two repeats adds two fewer messages and still counts as full. If
    // the total is an exact multiple of the page size, one more, empty page is needed to find the
    // end.
    setConversation((c) => ({
      messagesList: [
        ...c.messagesList,
        ...page.filter((m) => !c.messagesList.some((o) => o.id === m.id)),
      ],
      isLastPage: page.length < MESSAGES_PAGE_SIZE,
    }));
  }, []);

  useEffect(() => {
    // The cleanup clears the flag and the effect may run again, so it has to be raised here and
    // not only by the initial value.
    mounted.current = true;
    if (!sessionId) return undefined;
    void loadPage(sessionId, '').then((page) => {
      if (!mounted.current) return;
      // A failed first page leaves the list as it is, but loading still ends, so the spinner
      // cannot stay forever.
      if (page) append(page);
      setLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [sessionId, append]);

  const loadOlder = () => {
    // The list is newest first, so its last entry is the oldest one held.
    const oldest = conversation.messagesList[conversation.messagesList.length - 1];
    if (!sessionId || !oldest || conversation.isLastPage || olderBusy.current) return;
    olderBusy.current = true;
    setLoadingOlder(true);
    // The message itself, not only its time: messages that share the time are not skipped.
    void loadPage(sessionId, { id: oldest.id, created_at: oldest.created_at }).then((page) => {
      // Released before the other checks and after a failure too, so that scrolling can ask for
      // the same page again. The loader catches its own errors, so this step is reached whenever
      // the request settles.
      olderBusy.current = false;
      if (!mounted.current) return;
      if (page) append(page);
      setLoadingOlder(false);
    });
  };

  const renderItem = ({ item, index }: { item: MessageRecord; index: number }) => {
    // Deleted messages stay in the list and are merely not drawn, so they can still act as the
    // cursor for the next page.
    if (item.is_deleted) return null;
    if (item.type === 'Tovi') {
      return (
        // Its buttons are shown as they were, but a past session cannot be answered.
        <View testID={`read-only-message-${item.id}`}>
          <ToViComponent
            disabled
            data={{
              body_message: item.tovi_properties?.body_message ?? '',
              buttons: item.tovi_properties?.buttons ?? [],
            }}
            testID={`read-only-tovi-${item.id}`}
          />
        </View>
      );
    }
    const isFromPart = item.type === 'Part';
    // The lookup covers only the parts of this session; a message whose part is not among them is
    // passed on with a null sender.
    const sender = isFromPart ? (parts.find((p) => p.id === item.part_id) ?? null) : ME;
    return (
      <View style={styles.row} testID={`read-only-message-${item.id}`}>
        <BubbleMessage
          messageItem={item}
          isFromPart={isFromPart}
          messageSender={sender}
          showSenderName={showSenderName(conversation.messagesList, index)}
          testID={`read-only-bubble-${item.id}`}
        />
      </View>
    );
  };

  // The full-screen spinner covers the first page only; older pages show theirs inside the list,
  // so the messages already loaded stay readable. The top inset pads the whole screen, the bottom
  // one just the sender bar.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="read-only-session-screen">
      <Header
        leftIcon={stringHelper.icons.return}
        leftText={stringHelper.headerAct.back}
        leftPress={() => navigation.goBack()}
        leftIconLabel={stringHelper.headerAct.back}
        centerText={session?.name ?? ''}
        testID="read-only-header"
      />
      {loading ? (
        <Loading />
      ) : (
        <>
          <ChatMessageList
            data={conversation.messagesList}
            keyExtractor={(item) => item.id}
            renderItem={renderItem}
            onNearOldest={loadOlder}
            oldestEnd={
              loadingOlder ? (
                <ActivityIndicator
                  size="large"
                  color={Colors.PRIMARY_COLOR}
                  style={styles.older}
                  accessibilityLabel={chatTexts.olderMessages}
                  testID="read-only-loading-older"
                />
              ) : null
            }
            contentContainerStyle={styles.list}
            testID="read-only-messages"
          />
          <View style={{ paddingBottom: insets.bottom + 8 }}>
            <SenderBar parts={parts} sender={PAST_SENDER} readOnly />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  list: { paddingHorizontal: 12, paddingVertical: 8 },
  row: { marginVertical: 2 },
  older: { marginVertical: 12 },
});
