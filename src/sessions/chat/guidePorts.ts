/** The runner's ports bound to the app: the store's actions, navigation and the system opener. */
import { delay } from '../../core/helpers/dates';
import { logger } from '../../core/helpers/logger';
import { NavigationService } from '../../core/navigation/NavigationService';
import type { AppStore } from '../../core/store';
import { dismissKeyboard } from '../../platform/keyboard';
import { openLink } from '../../platform/linkOpener';
import { showLongMessage } from '../../ui/messages';
import {
  fetchToviFlowMessageFlowAndIdColumns,
  fetchToviMessageByRowDimension,
  sendMessage,
} from '../messageActions';
import { sendFeedBack } from '../feedback/feedbackActions';
import { getOutboxEntries, isQueuedMessage, millisOf, queuedMessageOf } from '../outbox/outbox';
import {
  guideCardStates,
  type GuideCardOptions,
  type GuideCardState,
} from '../../guide/runner/guideCards';
import type { MessageRecord } from '../../core/store/types';
import { updateSession } from '../sessionActions';
import { analytics } from '../../support/analytics';
import type { GuideFlowPorts } from '../../guide/runner/ports';

/**
 * The guide cards of the chat as shown (newest first). An answer that was refused is no answer
 * (its card answers again); one still in the outbox goes on by itself once stored.
 */
export function chatCardStates(
  shown: readonly MessageRecord[],
  options: Omit<GuideCardOptions<MessageRecord>, 'isOnItsWay'> = {},
): ReadonlyMap<string, GuideCardState> {
  return guideCardStates(
    shown.filter((m) => !(isQueuedMessage(m) && m.outbox === 'refused')),
    { ...options, isOnItsWay: isQueuedMessage },
  );
}

/** The open session's chat as it is shown now: the stored messages and those on their way. */
export function currentChat(store: AppStore): MessageRecord[] {
  const state = store.getState();
  const sessionId = state.session.sessionData.id;
  const stored = state.message.messagesList.filter(
    (m) => !m.is_deleted && m.session_id === sessionId,
  );
  const ids = new Set(stored.map((m) => m.id));
  const queued = getOutboxEntries()
    .filter((e) => e.sessionId === sessionId && !ids.has(e.id))
    .map(queuedMessageOf);
  return [...queued, ...stored].sort((a, b) => millisOf(b.created_at) - millisOf(a.created_at));
}

export function createGuideFlowPorts(store: AppStore): GuideFlowPorts {
  return {
    getState: () => store.getState(),
    dispatch: (action) => {
      store.dispatch(action);
    },
    fetchColumns: () => store.dispatch(fetchToviFlowMessageFlowAndIdColumns()),
    fetchRow: (range, exitKey, pressedAt) =>
      store.dispatch(fetchToviMessageByRowDimension(range, exitKey, pressedAt)),
    // The answer shows as it is tapped and goes through the outbox; the press goes with it so
    // the flow can go on once it is stored, even after a reload.
    createMessage: (message, press) =>
      store.dispatch(
        sendMessage(message, {
          button: press.button,
          message: {
            id: press.message.id ?? null,
            tovi_properties: press.message.tovi_properties ?? {},
          },
        }),
      ),
    renameSession: (session) => store.dispatch(updateSession(session)),
    isAnswerable: (message) =>
      !message.id || (chatCardStates(currentChat(store)).get(message.id)?.live ?? true),
    openUrl: openLink,
    sendFeedBack: () => sendFeedBack(),
    navigate: (name, params) => NavigationService.navigate(name, params),
    goBack: () => NavigationService.back(),
    hideKeyboard: dismissKeyboard,
    track: (event, properties) => analytics.trackEvent(event, properties),
    delay: (seconds) => delay(seconds),
    log: (error, context) => logger(error, context),
    notify: (text) => showLongMessage(text),
  };
}
