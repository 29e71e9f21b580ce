import {
  useFocusEffect,
  useNavigation,
  useRoute,
  type ParamListBase,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  ActivityIndicator,
  AppState,
  BackHandler,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { LayoutInteractionsAnimation } from '../../core/helpers/layout';
import { logger } from '../../core/helpers/logger';
import { showLongMessage, showToast } from '../../ui/messages';
import { calculateNextPartColorId } from '../../core/helpers/partColors';
import { openModal } from '../../core/modals/routes';
import {
  ADD_FEEDBACK_FROM_TOVI,
  ADD_PART_FROM_TOVI,
  ADD_REMINDER_FROM_TOVI,
  OPEN_KEYBOARD,
  useAppDispatch,
  useAppSelector,
  useAppStore,
} from '../../core/store';
import type { MessageRecord, PartRecord, ToviButton } from '../../core/store/types';
import {
  getProperty,
  messageMenuId,
  sessionMenuId,
  type MessageMenuId,
  type SessionMenuId,
} from '../../core/strings/getProperty';
import { stringHelper } from '../../core/strings/stringHelper';
import { useGuideFlowController, type GuideMessage } from '../../guide/runner';
import { guideResumeOf } from '../../guide/runner/guideCards';
import { getNextToviMessageId, toviRowRange } from '../../guide/script/getNextToviMessageId';
import { toviHelper } from '../../guide/toviHelper';
import { ToviTypingFooter } from '../../guide/views/ToviTypingIndicator';
import { chatCardStates, createGuideFlowPorts, currentChat } from './guidePorts';
import { setPartData } from '../../parts/partActions';
import { keyboardAvoidingBehavior } from '../../platform/keyboardAvoiding';
import { analytics } from '../../support/analytics';
import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components/Header';
import { Loading } from '../../ui/components/Loading';
import {
  deleteMessage,
  editMessage,
  fetchToviFlowMessageFlowAndIdColumns,
  fetchToviMessageByRowDimension,
  setMessageData,
  replaceLoadedMessages,
  resetMessageList,
  sendMessage,
} from '../messageActions';
import {
  editQueued,
  isQueuedMessage,
  millisOf,
  onOutboxDelivered,
  removeQueued,
  retryOutbox,
} from '../outbox/outbox';
import { useQueuedMessages } from '../outbox/useOutbox';
import { readResume, rememberPageSaved, rememberSender } from '../resume/resumeStore';
import { OutboxStatus } from './OutboxStatus';
import { getSessionMessages, getSessionParts, resetSessionData } from '../sessionActions';
import { shareSessionTranscript } from '../share/shareSessionTranscript';
import { ChatAnnouncer } from './ChatAnnouncer';
import { ChatGuideCard } from './ChatGuideCard';
import { ChatMessageList, type ChatMessageListHandle } from './ChatMessageList';
import {
  expectGuideStep,
  leadsToGuideMessage,
  useFocusOnGuideStep,
  useGuideStepFocus,
} from './guideAnswerFocus';
import {
  NO_SENDER,
  composerText,
  outgoingMessage,
  selectSender,
  senderAfterPartsLoad,
  showSenderName,
  type ChatSender,
  type SenderCandidate,
} from './chatRules';
import { MessageComposer, type MessageComposerHandle } from './MessageComposer';
import { claimOpenSession, ownsOpenSession } from './openSessionOwner';
import { SenderBar } from './SenderBar';
import { SessionMessageRow } from './SessionMessageRow';
import { HOMEPAGE_REFERRER, chatTexts } from './texts';

const { screens } = stringHelper;
const events = stringHelper.analytics.events;

export interface SessionRouteParams {
  /** Ignored: the screen always shows the store's open session. */
  sessionData?: unknown;
  /** The flow to start in an empty session. */
  firstFlowId?: string;
  /** "Homepage" when the Home screen opened the session. */
  screenReferrer?: string;
}

/**
 * A queued message and its stored copy share one id, so the list's key stays the same when the
 * message is delivered.
 */
const keyOf = (message: MessageRecord) => message.id;

// The typing flag reaches the slot below the newest message through a context, so that its
// changes redraw the slot and not the list around it.
const TypingContext = createContext(false);
/**
 * Must stay outside the screen: the list receives it as a component, and one created during a draw
 * would be a new type each time and be mounted anew.
 */
function TypingSlot() {
  return <ToviTypingFooter typing={useContext(TypingContext)} />;
}

/** A guide fetch failed: the user hears of it, and the runner still sees the failure. */
function toldGuideFailure(error: unknown): never {
  showLongMessage(stringHelper.errors.tryAgain);
  // Returning instead would turn the failed fetch into a success without a value for the runner.
  throw error;
}

/** The stored copy of a message the chat may have drawn from the outbox. */
function storedCopyOf(message: MessageRecord, list: readonly MessageRecord[]): MessageRecord {
  const listed = list.find((m) => m.id === message.id);
  if (listed) return listed;
  if (!isQueuedMessage(message)) return message;
  const { outbox: _state, ...fields } = message;
  return fields;
}

/** "Session": the chat with the guide, as Me and as the session's parts. */
export function SessionScreen({ openClaim }: { openClaim?: number } = {}) {
  const route = useRoute();
  const navigation = useNavigation<StackNavigationProp<ParamListBase>>();
  const params = (route.params ?? {}) as SessionRouteParams;
  const fromHome = params.screenReferrer === HOMEPAGE_REFERRER;
  const firstFlowId = params.firstFlowId;

  const dispatch = useAppDispatch();
  const store = useAppStore();
  const pageSavedRef = useRef<string | null>(null);
  // The runner of this screen, wired as everywhere, and telling the user when the guide's
  // next message could not be fetched.
  const [guidePorts] = useState(() => {
    const wired = createGuideFlowPorts(store);
    return {
      ...wired,
      fetchColumns: () => wired.fetchColumns().catch(toldGuideFailure),
      fetchRow: (...args: Parameters<typeof wired.fetchRow>) =>
        wired.fetchRow(...args).catch(toldGuideFailure),
      // A refused answer stays in the chat, marked as not sent; the user hears of it too.
      createMessage: (...args: Parameters<typeof wired.createMessage>) =>
        wired.createMessage(...args).catch(toldGuideFailure),
      isAnswerable: (message: GuideMessage) =>
        !message.id ||
        (chatCardStates(currentChat(store), { followUpDue: pageSavedRef.current }).get(message.id)
          ?.live ??
          true),
    };
  });
  const guide = useGuideFlowController('Session', guidePorts);
  // The runner's operations keep their identity; its flags change on every step.
  const { handleToviButtonActions, fetchNextToviFlowMessage, continueAfterAnswer } = guide;

  const sessionData = useAppSelector((s) => s.session.sessionData);
  const messagesList = useAppSelector((s) => s.message.messagesList);
  const isLastPage = useAppSelector((s) => s.message.isLastPage);
  const openKeyboard = useAppSelector((s) => s.message.openKeyboard);
  const partsList = useAppSelector((s) => s.part.partsList);

  const [loading, setLoading] = useState(true);
  const [ownFetches, setOwnFetches] = useState(0);
  const [loadingOlder, setLoadingOlder] = useState(false);
  const [sender, setSender] = useState<ChatSender>(NO_SENDER);
  const queued = useQueuedMessages(sessionData.id);

  const list = useRef<ChatMessageListHandle>(null);
  const composer = useRef<MessageComposerHandle>(null);
  const mounted = useRef(true);
  const loadingOlderRef = useRef(false);

  const parts = useMemo(() => sessionData.parts ?? [], [sessionData.parts]);
  const hasParts = parts.length > 0;
  const typing = guide.typing || ownFetches > 0;

  // Handlers read the newest values through refs, so the rows they are handed never change.
  const latest = useRef({ sender, parts, sessionData, openKeyboard, messagesList, isLastPage });
  useEffect(() => {
    latest.current = { sender, parts, sessionData, openKeyboard, messagesList, isLastPage };
  });

  const scrollToNewest = useCallback(() => {
    list.current?.scrollToNewest();
  }, []);

  const focusComposer = useCallback(() => composer.current?.focus(), []);
  const guideStep = useGuideStepFocus();

  /** Starts a guide flow by its first message id, straight through the message action. */
  const startFlow = useCallback(
    async (messageId: string, exitKey = '') => {
      scrollToNewest();
      setOwnFetches((n) => n + 1);
      try {
        await dispatch(fetchToviFlowMessageFlowAndIdColumns());
        const row = getNextToviMessageId(store.getState().message.toviFlowMessageIds, messageId);
        if (!row) throw new Error(`The guide script holds no message "${messageId}".`);
        await dispatch(fetchToviMessageByRowDimension(toviRowRange(row.index), exitKey));
      } catch (error) {
        logger(error, 'fetchToviMessageByRowDimension()');
        showLongMessage(stringHelper.errors.tryAgain);
      } finally {
        if (mounted.current) setOwnFetches((n) => n - 1);
      }
    },
    [dispatch, scrollToNewest, store],
  );

  const leave = useCallback(() => {
    if (fromHome) navigation.replace(screens.sessions);
    else navigation.goBack();
  }, [fromHome, navigation]);

  // The card whose page the guide opened was saved, as the device remembers it: its follow-up
  // is due, so the card does not answer again.
  const [pageSavedCard, setPageSavedCard] = useState<string | null>(null);
  useEffect(() => {
    pageSavedRef.current = pageSavedCard;
  }, [pageSavedCard]);

  /**
   * A guide flow left off while the app was closed or the session left is picked up on opening:
   * the step its answer asked for, or the follow-up of a page that was saved. A page left
   * unsaved, or a step that failed, leaves its card to be answered anew.
   */
  const resumeGuide = useCallback(async () => {
    const state = store.getState();
    const sessionId = state.session.sessionData.id;
    if (!sessionId) return;
    const resume = guideResumeOf(currentChat(store), isQueuedMessage);
    if (resume.kind === 'step') {
      await continueAfterAnswer(resume.button, resume.card, resume.index);
    } else if (resume.kind === 'page') {
      const { pageSaved } = await readResume(state.user.id);
      if (!mounted.current || pageSaved[sessionId] !== resume.card.id) return;
      setPageSavedCard(resume.card.id);
      await fetchNextToviFlowMessage(resume.action.afterSaveAction, '');
    }
  }, [continueAfterAnswer, fetchNextToviFlowMessage, store]);

  // ---- opening and closing ------------------------------------------------------------
  useEffect(() => {
    mounted.current = true;
    const claim = openClaim ?? claimOpenSession();
    const sessionName = store.getState().session.sessionData.name;
    (async () => {
      try {
        await dispatch(getSessionParts());
        await dispatch(getSessionMessages(''));
      } catch {
        // Logged by the action; the list shows what the store holds.
      } finally {
        if (mounted.current) {
          setLoading(false);
          const [newest] = store.getState().message.messagesList;
          // An empty session starts its first flow.
          if (!newest) {
            void startFlow(firstFlowId || toviHelper.welcomeFlowFirstId);
          } else {
            // Left in free chat, or with the last guide card answered: the composer is open.
            if (newest.type !== 'Tovi') dispatch({ type: OPEN_KEYBOARD, payload: true });
            void resumeGuide();
          }
        }
      }
    })();
    analytics.trackEvent(events.openedSession, { sessionName });

    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'background') return;
      appState.remove();
      analytics.trackEvent(events.closedApp, { page: screens.session });
    });
    if (fromHome) navigation.setOptions({ gestureEnabled: false });
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      leave();
      return true;
    });

    return () => {
      mounted.current = false;
      appState.remove();
      back.remove();
      analytics.trackEvent(events.closedSession, { sessionName });
      // A newer screen of the session may be open already: the store is its now.
      if (!ownsOpenSession(claim)) return;
      dispatch(resetSessionData());
      dispatch(resetMessageList());
      dispatch({ type: OPEN_KEYBOARD, payload: false });
    };
    // Once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // An answer left in the outbox by an earlier run of the app is stored now: its press goes on.
  useEffect(
    () =>
      onOutboxDelivered((entry, _stored, awaited) => {
        if (awaited || !entry.guide || !mounted.current) return;
        if (store.getState().session.sessionData.id !== entry.sessionId) return;
        void continueAfterAnswer(entry.guide.button, entry.guide.message);
      }),
    [continueAfterAnswer, store],
  );

  // ---- reacting to the store ----------------------------------------------------------
  // The speaker: as the user last chose in this session, Me otherwise; a part just added speaks.
  const knownParts = useRef<ReadonlySet<string> | null>(null);
  useEffect(() => {
    const state = store.getState();
    const sessionId = state.session.sessionData.id ?? '';
    void Promise.all([dispatch(getSessionParts()), readResume(state.user.id)]).then(
      ([loaded, resume]) => {
        if (!mounted.current) return;
        const chosen = resume.senders[sessionId];
        const remembered = chosen && chosen !== 'Me' ? chosen.partId : null;
        const known = knownParts.current;
        knownParts.current = new Set(loaded.map((p) => p.id));
        setSender((current) => senderAfterPartsLoad(current, loaded, { remembered, known }));
      },
    );
  }, [partsList, dispatch, store]);

  useEffect(() => {
    const sessionId = latest.current.sessionData.id;
    if (!sessionId || sender.type === null) return;
    void rememberSender(
      store.getState().user.id,
      sessionId,
      sender.type === 'Part' && typeof sender.id === 'string' ? { partId: sender.id } : 'Me',
    );
  }, [sender.type, sender.id, store]);

  useEffect(() => {
    if (messagesList.length === 0) return;
    LayoutInteractionsAnimation(messagesList[0].type === 'Tovi' ? 'linear' : 'easeInEaseOut');
  }, [messagesList]);

  useEffect(() => {
    scrollToNewest();
  }, [guide.typing, scrollToNewest]);

  useEffect(() => {
    if (openKeyboard) focusComposer();
  }, [openKeyboard, focusComposer]);

  // Back from a page that the guide opened: go on with the flow once it was saved.
  useFocusEffect(
    useCallback(() => {
      focusComposer();
      const state = store.getState();
      const flags = [
        [state.part.addPartFromTovi, ADD_PART_FROM_TOVI],
        [state.reminder.addReminderFromTovi, ADD_REMINDER_FROM_TOVI],
        [state.session.addFeedbackFromTovi, ADD_FEEDBACK_FROM_TOVI],
      ] as const;
      const raised = flags.find(([set]) => set);
      if (!raised) return;
      dispatch({ type: raised[1], payload: false });
      const resume = guideResumeOf(currentChat(store), isQueuedMessage);
      const next =
        state.message.toviCurrentAction.afterSaveAction ||
        (resume.kind === 'page' ? resume.action.afterSaveAction : '');
      if (!next) return;
      // Kept on the device: a reload before the follow-up came still brings it.
      const sessionId = state.session.sessionData.id;
      if (resume.kind === 'page' && sessionId) {
        setPageSavedCard(resume.card.id);
        void rememberPageSaved(state.user.id, sessionId, resume.card.id);
      }
      void fetchNextToviFlowMessage(next, '');
    }, [dispatch, focusComposer, fetchNextToviFlowMessage, store]),
  );

  // ---- the sender ---------------------------------------------------------------------
  const choose = useCallback((candidate: SenderCandidate) => {
    setSender((current) => selectSender(current, candidate));
  }, []);

  const editPart = useCallback(
    (part: PartRecord) => {
      dispatch(setPartData(part));
      navigation.navigate(screens.partDetails, { isNewPart: false });
    },
    [dispatch, navigation],
  );

  const whatDoISay = useCallback(() => {
    setSender((current) => ({ ...current, type: 'Me', id: undefined, showBubble: false }));
    void startFlow(toviHelper.whatDoISay);
  }, [startFlow]);

  const addPart = useCallback(() => {
    const { parts: sessionParts, sessionData: session } = latest.current;
    const last = sessionParts[sessionParts.length - 1];
    dispatch(
      setPartData({
        ...store.getState().part.partData,
        color_id: calculateNextPartColorId(last ? last.color_id : 1),
        sessions_id: session.id ? [session.id] : [],
      }),
    );
    navigation.push(screens.partDetails, { isNewPart: true, screenReferrer: screens.session });
  }, [dispatch, navigation, store]);

  // ---- sending ------------------------------------------------------------------------
  const send = useCallback(
    (text: string): boolean => {
      const { sender: speaking, sessionData: session } = latest.current;
      const outgoing = outgoingMessage(speaking, text);
      if (!outgoing || !session.id) return false;
      scrollToNewest();
      // Shown at once from the outbox; a refused write stays there, marked, with its text.
      dispatch(sendMessage(outgoing)).catch(() => {
        if (mounted.current) showLongMessage(stringHelper.errors.tryAgain);
      });
      return true;
    },
    [dispatch, scrollToNewest],
  );

  // ---- guide messages -----------------------------------------------------------------
  const pressGuideButton = useCallback(
    (button: ToviButton, message: MessageRecord) => {
      if (leadsToGuideMessage(button.action)) expectGuideStep(guideStep);
      void handleToviButtonActions(button, message);
    },
    [guideStep, handleToviButtonActions],
  );

  const playAudio = useCallback(
    (shownMessage: MessageRecord) => {
      // A card drawn from the outbox keeps its first copy: hand over the stored one.
      const message =
        latest.current.messagesList.find((m) => m.id === shownMessage.id) ?? shownMessage;
      dispatch(setMessageData(message));
      navigation.navigate(screens.audioSession);
    },
    [dispatch, navigation],
  );

  const chatWithParts = useCallback(() => {
    const { parts: sessionParts, openKeyboard: keyboardOpen } = latest.current;
    focusComposer();
    analytics.trackEvent(events.openKeyboardTovi, { hasPart: sessionParts.length > 0 });
    if (sessionParts.length > 0) {
      if (!keyboardOpen) dispatch({ type: OPEN_KEYBOARD, payload: true });
    } else {
      expectGuideStep(guideStep);
      void startFlow(toviHelper.explorePartsFlowFirstId);
    }
  }, [dispatch, focusComposer, guideStep, startFlow]);

  // ---- the message menu ---------------------------------------------------------------
  const saveEdit = useCallback(
    (message: MessageRecord, answer: unknown) => {
      const text = typeof answer === 'string' ? composerText(answer) : null;
      // An emptied message keeps its text.
      if (text === null || text === message.message) return;
      // Not stored yet: the outbox sends the new text (after a write under way, if one is).
      if (isQueuedMessage(message) && editQueued(message.id, text)) return;
      // Stored, maybe while the dialog was open: the stored copy gets the new text.
      const stored = storedCopyOf(message, store.getState().message.messagesList);
      dispatch(editMessage({ ...stored, message: text })).catch(() => {
        // The list showed the change at once: put the stored text back.
        const now = store.getState().message.messagesList;
        dispatch(replaceLoadedMessages(now.map((m) => (m.id === stored.id ? stored : m))));
        showLongMessage(stringHelper.errors.tryAgain);
      });
    },
    [dispatch, store],
  );

  const removeMessage = useCallback(
    (shownMessage: MessageRecord) => {
      if (isQueuedMessage(shownMessage) && removeQueued(shownMessage.id)) {
        showToast(stringHelper.alert.messageDeleted);
        return;
      }
      const before = store.getState().message.messagesList;
      // Stored, maybe while the dialog was open: the stored copy is deleted.
      const message = storedCopyOf(shownMessage, before);
      const at = before.findIndex((m) => m.id === message.id);
      dispatch(deleteMessage(message)).then(
        () => showToast(stringHelper.alert.messageDeleted),
        () => {
          // The list dropped it at once: show it again where it stood.
          const now = store.getState().message.messagesList.filter((m) => m.id !== message.id);
          const index = at < 0 ? 0 : Math.min(at, now.length);
          dispatch(replaceLoadedMessages([...now.slice(0, index), message, ...now.slice(index)]));
          showLongMessage(stringHelper.errors.tryAgain);
        },
      );
    },
    [dispatch, store],
  );

  const openMessageMenu = useCallback(
    (message: MessageRecord) => {
      // A message being written cannot change under its write; a guide card has no menu.
      if (isQueuedMessage(message) && (message.outbox === 'sending' || message.type === 'Tovi'))
        return;
      openModal({
        component: stringHelper.modal.actionSheet,
        name: chatTexts.messageMenu,
        data: getProperty(stringHelper.dialogName.actionSheetEditMessage, stringHelper),
        accept: (answer) => {
          const id = answer as MessageMenuId;
          if (id === messageMenuId.changeSender && isQueuedMessage(message)) {
            // The sender of a queued message is chosen again once it is stored.
            showToast(chatTexts.notSentYet);
          } else if (id === messageMenuId.changeSender) {
            dispatch(setMessageData(message));
            navigation.navigate(screens.partsList, {
              selectedMessage: message,
              screenMode: 'ChangeSender',
            });
          } else if (id === messageMenuId.edit || id === messageMenuId.delete) {
            openModal({
              component: stringHelper.modal.daialogAlertCustom,
              data: getProperty(stringHelper.dialogName.editMessage, stringHelper, id, message),
              accept: (text) => {
                if (id === messageMenuId.edit) saveEdit(message, text);
                else removeMessage(message);
              },
            });
          }
        },
      });
    },
    [dispatch, navigation, removeMessage, saveEdit],
  );

  // ---- the session menu ---------------------------------------------------------------
  const openSessionMenu = useCallback(() => {
    openModal({
      component: stringHelper.modal.actionSheet,
      name: chatTexts.sessionMenu,
      data: getProperty(stringHelper.dialogName.sessionInfo, stringHelper, hasParts),
      accept: (answer) => {
        switch (answer as SessionMenuId) {
          case sessionMenuId.helpMeUnblend:
            void startFlow(toviHelper.helpMeUnblend);
            break;
          case sessionMenuId.guideMe:
            void startFlow(toviHelper.mainMenuFlowFirstId);
            break;
          case sessionMenuId.editSession:
            navigation.navigate(screens.sessionInfo);
            break;
          case sessionMenuId.editParts:
            navigation.navigate(screens.partsList, { screenMode: 'Edit Parts' });
            break;
          case sessionMenuId.feedback:
            navigation.navigate(screens.feedback, {
              flowName: store.getState().message.toviLatestFlowName || chatTexts.noFlowYet,
            });
            break;
          case sessionMenuId.share:
            void dispatch(shareSessionTranscript());
            break;
        }
      },
    });
  }, [dispatch, hasParts, navigation, startFlow, store]);

  const openSessionInfo = useCallback(() => navigation.navigate(screens.sessionInfo), [navigation]);

  // ---- older pages --------------------------------------------------------------------
  const loadOlder = useCallback(() => {
    const { messagesList: shown, isLastPage: last } = latest.current;
    if (last || loadingOlderRef.current || shown.length === 0) return;
    loadingOlderRef.current = true;
    setLoadingOlder(true);
    dispatch(getSessionMessages(shown[shown.length - 1].created_at))
      .catch(() => undefined)
      .finally(() => {
        loadingOlderRef.current = false;
        if (mounted.current) setLoadingOlder(false);
      });
  }, [dispatch]);

  // ---- the list -----------------------------------------------------------------------
  // The stored messages and those still in the outbox, newest first; a stored copy stands in
  // for its queued one from the moment it arrives, unless a later edit or delete of it is still
  // on its way.
  const shown = useMemo(() => {
    const stored = messagesList.filter((m) => !m.is_deleted);
    if (queued.length === 0) return stored;
    const ids = new Set(queued.map((m) => m.id));
    return [...queued.filter((m) => !m.is_deleted), ...stored.filter((m) => !ids.has(m.id))].sort(
      (a, b) => millisOf(b.created_at) - millisOf(a.created_at),
    );
  }, [queued, messagesList]);

  useFocusOnGuideStep(guideStep, shown[0], typing);

  // Only the newest card takes answers, while not answered or once its flow was left off; the
  // others show what was chosen.
  const idle = !typing && !guide.busy;
  const cardStates = useMemo(
    () => chatCardStates(shown, { idle, followUpDue: pageSavedCard }),
    [shown, idle, pageSavedCard],
  );

  // A flow that ended with the newest card's answer leaves the session to free chat, as it is
  // left on opening: the composer is there even without parts.
  const newestCard = shown.find((m) => m.type === 'Tovi');
  const newestState = newestCard ? cardStates.get(newestCard.id) : undefined;
  const flowEnded = idle && newestState !== undefined && !newestState.live && !loading;
  useEffect(() => {
    if (flowEnded && newestState?.answer != null && !latest.current.openKeyboard) {
      dispatch({ type: OPEN_KEYBOARD, payload: true });
    }
  }, [dispatch, flowEnded, newestState?.answer]);

  const retry = useCallback((message: MessageRecord) => {
    void retryOutbox(message.id);
  }, []);

  const renderItem: ListRenderItem<MessageRecord> = useCallback(
    ({ item, index }) => {
      if (item.type === 'Tovi') {
        return (
          <ChatGuideCard
            message={item}
            state={cardStates.get(item.id)}
            onButton={pressGuideButton}
            onPlayAudio={playAudio}
            onChatWithParts={chatWithParts}
          />
        );
      }
      const row = (
        <SessionMessageRow
          message={item}
          parts={parts}
          showSenderName={showSenderName(shown, index)}
          onMessagePress={openMessageMenu}
        />
      );
      // One tree whether or not the message is stored yet: its row is not drawn afresh (losing
      // focus and the reader's place) when the stored copy takes over from the queued one.
      const queuedItem = isQueuedMessage(item) ? item : null;
      return (
        <View testID={queuedItem ? `message-queued-${index}` : undefined}>
          {row}
          {queuedItem ? (
            <OutboxStatus
              state={queuedItem.outbox}
              alignEnd={queuedItem.type !== 'Part'}
              onRetry={() => retry(queuedItem)}
              testID={`message-status-${index}`}
            />
          ) : null}
        </View>
      );
    },
    [cardStates, chatWithParts, openMessageMenu, parts, playAudio, pressGuideButton, retry, shown],
  );

  const showComposer = hasParts || openKeyboard;

  // The header and the list's ends keep their identity while the chat changes under them.
  const header = useMemo(
    () => (
      <Header
        leftIcon={stringHelper.icons.return}
        leftIconLabel={stringHelper.headerAct.back}
        leftText={stringHelper.headerAct.back}
        leftPress={leave}
        centerText={sessionData.name}
        centerPress={openSessionInfo}
        rightText={stringHelper.headerAct.more}
        rightPress={openSessionMenu}
        testID="session-header"
      />
    ),
    [leave, openSessionInfo, openSessionMenu, sessionData.name],
  );

  const olderLoading = useMemo(
    () =>
      loadingOlder ? (
        <ActivityIndicator
          size="large"
          color={Colors.PRIMARY_COLOR}
          style={styles.older}
          accessibilityLabel={chatTexts.olderMessages}
          testID="session-older-loading"
        />
      ) : null,
    [loadingOlder],
  );

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={keyboardAvoidingBehavior}
      testID="session-screen"
    >
      {header}
      <View style={styles.body}>
        <ChatAnnouncer ready={!loading} newest={shown[0]} typing={typing} />
        {loading ? (
          <Loading />
        ) : (
          <TypingContext.Provider value={typing}>
            <ChatMessageList
              ref={list}
              data={shown}
              keyExtractor={keyOf}
              renderItem={renderItem}
              newestEnd={TypingSlot}
              oldestEnd={olderLoading}
              onNearOldest={loadOlder}
              contentContainerStyle={styles.listContent}
              testID="session-messages"
            />
          </TypingContext.Provider>
        )}
      </View>
      {showComposer && !loading ? (
        <View style={styles.footer}>
          <SenderBar
            parts={parts}
            sender={sender}
            onSelect={choose}
            onEditPart={editPart}
            onWhatDoISay={whatDoISay}
            onAddPart={addPart}
            changeFocusInput={focusComposer}
          />
          <MessageComposer
            ref={composer}
            sender={sender}
            onSend={send}
            autoFocus={route.name === screens.session}
          />
        </View>
      ) : null}
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  body: { flex: 1 },
  listContent: { paddingVertical: 12 },
  older: { marginVertical: 16 },
  footer: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.LINE_COLOR_LITE },
});
