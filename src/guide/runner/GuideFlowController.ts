/**
 * The guide runner: carries out the actions of a guide button one after another and fetches
 * the guide's next messages. Each screen that shows guide buttons ("Session", "Audio Session")
 * owns one; the two have separate busy guards.
 */
import {
  OPEN_KEYBOARD,
  RESET_REMINDER_DATA,
  SET_MESSAGE_DATA,
  SET_PART_DATA,
  TOVI_CURRENT_ACTION_BUTTON,
} from '../../core/store/actionTypes';
import type {
  PartData,
  SessionData,
  ToviActionRecord,
  ToviButton,
  ToviProperties,
} from '../../core/store/types';
import { calculateNextPartColorId } from '../../core/helpers/partColors';
import { stringHelper } from '../../core/strings/stringHelper';
import { getNextToviMessageId, toviRowRange } from '../script/getNextToviMessageId';
import { normalizeToviActions } from '../script/normalizeToviActions';
import { knownToviCodes, toviHelper, toviPageOf } from '../toviHelper';
import { checkGuideLink, guideLinkAddress } from './guideLink';
import type { FetchedGuideMessage, GuideFlowPorts, GuideMessage } from './ports';

export type GuideOwner = 'Session' | 'Audio Session';

/** Seconds between two actions of one button. */
export const GUIDE_PACE_SECONDS = 1.5;

export interface GuideFlowSnapshot {
  /** A guide message is being fetched: the screen shows the typing indicator. */
  typing: boolean;
  /** A button's action is being carried out: further presses are ignored. */
  busy: boolean;
}

export interface GuideFlowController {
  readonly owner: GuideOwner;
  /**
   * Carries out the action at `index` of the button and chains the rest, 1.5 s apart. Ignored
   * while another action of this screen runs. Completes when the chain has ended; never fails.
   */
  handleToviButtonActions(button: ToviButton, message: GuideMessage, index?: number): Promise<void>;
  /**
   * Carries out a button's actions whose answer is stored already (it was written after the
   * page that pressed it was gone, or the step it asked for never came): the same chain from
   * `index`, without a second answer.
   */
  continueAfterAnswer(button: ToviButton, message: GuideMessage, index?: number): Promise<void>;
  /**
   * Fetches the guide message with that id and hands it to the chat (and to the audio screen
   * when it carries a recording). Completes with the message, or null when nothing was
   * fetched (the failure is logged); never fails.
   */
  fetchNextToviFlowMessage(
    messageId: string,
    exitKey?: string,
  ): Promise<FetchedGuideMessage | null>;
  readonly typingToviStatus: boolean;
  getSnapshot(): GuideFlowSnapshot;
  subscribe(listener: () => void): () => void;
  /** The owning screen is shown (again). */
  attach(): void;
  /** The owning screen is gone: the runner no longer moves the user away from it. */
  detach(): void;
}

/** The script names a step it does not hold: trying again will not help. */
class MissingGuideStep extends Error {}

const LOG_BUTTON = 'handleToviButtonActions()';
const LOG_FETCH = 'fetchNextToviFlowMessage()';

/** What a press sees of the store; every chained action of that press sees the same. */
interface PressContext {
  sessionData: SessionData;
  partData: PartData;
  messageCount: number;
}

function propertiesOf(message: GuideMessage): ToviProperties {
  const p: Partial<ToviProperties> = message.tovi_properties ?? {};
  return {
    flow: p.flow ?? '',
    flow_name: p.flow_name ?? '',
    message_id: p.message_id ?? '',
    exit_process_key: p.exit_process_key ?? '',
    message_title: p.message_title ?? '',
    body_message: p.body_message ?? '',
    audio_url: p.audio_url ?? '',
    buttons: p.buttons ?? [],
  };
}

export function createGuideFlowController(
  owner: GuideOwner,
  ports: GuideFlowPorts,
): GuideFlowController {
  const screens = stringHelper.screens;
  const events = stringHelper.analytics.events;

  let snapshot: GuideFlowSnapshot = { typing: false, busy: false };
  const listeners = new Set<() => void>();
  let fetchesRunning = 0;
  let attached = true;
  // Set once this runner has itself gone back from its screen, so a later step of the same
  // chain cannot go back a second time and close the chat underneath.
  let leftOwner = false;

  function publish(next: Partial<GuideFlowSnapshot>): void {
    const merged = { ...snapshot, ...next };
    if (merged.typing === snapshot.typing && merged.busy === snapshot.busy) return;
    snapshot = merged;
    for (const listener of [...listeners]) listener();
  }

  function leaveOwner(): void {
    if (!attached || leftOwner) return;
    leftOwner = true;
    ports.goBack();
  }

  function readPress(): PressContext {
    const state = ports.getState();
    return {
      sessionData: state.session.sessionData,
      partData: state.part.partData,
      messageCount: state.message.messagesList.length,
    };
  }

  function handOver(message: FetchedGuideMessage): void {
    if (message.tovi_properties.audio_url) {
      ports.dispatch({ type: SET_MESSAGE_DATA, payload: { ...message, id: message.id ?? null } });
      if (owner === 'Session' && attached) ports.navigate(screens.audioSession);
    } else if (owner === 'Audio Session') {
      leaveOwner();
    }
  }

  async function fetchNextToviFlowMessage(
    messageId: string,
    exitKey = '',
    pressedAt?: number,
  ): Promise<FetchedGuideMessage | null> {
    // A count, not a flag: an after-save fetch may overlap a button's, and the indicator
    // must stay on until both have arrived.
    fetchesRunning += 1;
    publish({ typing: true });
    let fetched: FetchedGuideMessage;
    try {
      await ports.fetchColumns();
      const row = getNextToviMessageId(ports.getState().message.toviFlowMessageIds, messageId);
      if (!row) throw new MissingGuideStep(`The guide script holds no message "${messageId}".`);
      fetched = await ports.fetchRow(toviRowRange(row.index), exitKey, pressedAt);
    } catch (error) {
      ports.log(error, LOG_FETCH);
      ports.notify(
        error instanceof MissingGuideStep
          ? stringHelper.errors.guideStepMissing
          : stringHelper.errors.tryAgain,
      );
      return null;
    } finally {
      fetchesRunning -= 1;
      publish({ typing: fetchesRunning > 0 });
    }
    try {
      handOver(fetched);
    } catch (error) {
      ports.log(error, LOG_FETCH);
    }
    return fetched;
  }

  function openPage(action: ToviActionRecord, props: ToviProperties, press: PressContext): void {
    const page = toviPageOf(action.firstAction);
    const flowProps = {
      messageId: props.message_id,
      flow: props.flow,
      flowName: props.flow_name,
    };
    if (page === toviHelper.addPart) {
      const parts = press.sessionData.parts ?? [];
      const lastColorId = parts.length > 0 ? parts[parts.length - 1].color_id : 1;
      const sessionId = press.sessionData.id;
      ports.dispatch({
        type: SET_PART_DATA,
        payload: {
          ...press.partData,
          color_id: calculateNextPartColorId(lastColorId),
          sessions_id: sessionId ? [sessionId] : [],
        },
      });
      ports.track(events.toAddPartFromMessage, flowProps);
      ports.navigate(screens.partDetails, {
        isNewPart: true,
        screenReferrer: screens.session,
        isFromTovi: true,
      });
    } else if (page === toviHelper.addReminder) {
      ports.dispatch({ type: RESET_REMINDER_DATA });
      ports.track(events.toAddReminderFromMessage, flowProps);
      ports.navigate(screens.reminderDetails, {
        isNewReminder: true,
        isFromTovi: true,
        title: stringHelper.reminder.setReminder,
      });
    } else if (page === toviHelper.feedbackFlow) {
      ports.navigate(screens.feedback, { isFromTovi: true });
    } else if (page === toviHelper.getHelp) {
      // No flow properties: where in a session help was sought is not reported.
      ports.navigate(screens.getHelp);
    } else {
      ports.log(
        new Error(`The guide action "${action.firstAction}" names no known page.`),
        LOG_BUTTON,
      );
      ports.notify(stringHelper.errors.guideStepMissing);
    }
  }

  async function openUrl(action: ToviActionRecord, props: ToviProperties): Promise<boolean> {
    const address = guideLinkAddress(action.firstAction);
    const check = checkGuideLink(address);
    let opened = false;
    if (!check.ok) {
      ports.log(new Error(`Refused to open a guide link: ${check.reason}.`), LOG_BUTTON);
    } else {
      try {
        await ports.openUrl(address);
        opened = true;
        ports.track(events.openUrl, {
          messageId: props.message_id,
          flow: props.flow,
          URL: address,
        });
      } catch (error) {
        ports.log(error, LOG_BUTTON);
      }
    }
    // Audio mode ends with a link either way, so a refused one does not leave it waiting.
    if (owner === 'Audio Session') leaveOwner();
    return opened;
  }

  /** Carries out one action; true when the chain may go on. */
  async function carryOut(
    action: ToviActionRecord,
    message: GuideMessage,
    press: PressContext,
    pressedAt: number | undefined,
  ): Promise<boolean> {
    const props = propertiesOf(message);
    const code = toviHelper.code;
    switch (action.code) {
      case code.msg: {
        const exitKey =
          action.indexPrc !== -1 ? action.exitKeyAction || props.exit_process_key : '';
        return (await fetchNextToviFlowMessage(action.firstAction, exitKey, pressedAt)) !== null;
      }
      case code.exit: {
        if (!props.exit_process_key) {
          ports.log(
            new Error('An "exit" button in a message that carries no exit key.'),
            LOG_BUTTON,
          );
          ports.notify(stringHelper.errors.guideStepMissing);
          return false;
        }
        return (await fetchNextToviFlowMessage(props.exit_process_key, '', pressedAt)) !== null;
      }
      case code.page:
        openPage(action, props, press);
        return false;
      case code.url:
        return openUrl(action, props);
      case code.openKeyboard:
        ports.dispatch({ type: OPEN_KEYBOARD, payload: true });
        return true;
      case code.nothing:
        if (owner === 'Audio Session') leaveOwner();
        return false;
      case code.sendFeedBack:
        // The mail app opens on its own time; its failure is only logged.
        Promise.resolve()
          .then(() => ports.sendFeedBack())
          .catch((error: unknown) => ports.log(error, LOG_BUTTON));
        return false;
      case code.mixpanel_event:
      case code.mixpanel_useProperty:
        return false;
      default:
        // "newSession", "wait", an empty or unknown code: nothing to do, the chain goes on.
        if (!knownToviCodes.has(action.code)) {
          ports.log(new Error(`Unknown guide action code "${action.code}".`), LOG_BUTTON);
        }
        return true;
    }
  }

  async function run(
    button: ToviButton,
    message: GuideMessage,
    index: number,
    given?: PressContext,
    answered = false,
  ): Promise<void> {
    if (snapshot.busy) return;
    // An answered card, or one passed over for a newer card, carries out nothing.
    if (index === 0 && !answered && ports.isAnswerable && !ports.isAnswerable(message)) return;
    const actions = normalizeToviActions(button.action);
    const action = actions[index];
    if (!action) return;
    publish({ busy: true });
    const press = given ?? readPress();
    // The guide's pace may count from the tap itself (not from an answer written later).
    const pressedAt = index === 0 && !answered ? Date.now() : undefined;
    let goOn = false;
    try {
      if (index === 0) {
        leftOwner = false;
        // The flow goes on from an answer only once the session holds it.
        if (!answered && !(await answer(button, message, press))) return;
        if (ports.getState().session.sessionData.id !== press.sessionData.id) return;
      }
      ports.dispatch({ type: TOVI_CURRENT_ACTION_BUTTON, payload: action });
      if (action.code !== toviHelper.code.openKeyboard) ports.hideKeyboard();
      goOn = (await carryOut(action, message, press, pressedAt)) && index + 1 < actions.length;
    } catch (error) {
      ports.log(error, LOG_BUTTON);
      goOn = false;
    } finally {
      publish({ busy: false });
    }
    if (!goOn) return;
    await ports.delay(GUIDE_PACE_SECONDS);
    // A chain belongs to the session it was started in; once that is closed it stops.
    if (ports.getState().session.sessionData.id !== press.sessionData.id) return;
    await run(button, message, index + 1, press);
  }

  /**
   * Writes the user's answer and, on the main menu of a fresh session, names the session. True
   * once the answer is stored (a write that failed for a passing reason is retried by the
   * port); false when it was refused, so the press ends and the button answers again.
   */
  async function answer(
    button: ToviButton,
    message: GuideMessage,
    press: PressContext,
  ): Promise<boolean> {
    try {
      await ports.createMessage(
        { type: 'Me', message: button.title, sender: 'Tovi', part_id: '' },
        { button, message },
      );
    } catch (error) {
      ports.log(error, LOG_BUTTON);
      return false;
    }

    const session = press.sessionData;
    if (
      propertiesOf(message).message_id === toviHelper.mainMenuFlowFirstId &&
      press.messageCount === 3 &&
      session.id
    ) {
      ports
        .renameSession({ ...session, id: session.id, name: button.title })
        .catch((error: unknown) => ports.log(error, LOG_BUTTON));
    }
    return true;
  }

  return {
    owner,
    handleToviButtonActions: (button, message, index = 0) => run(button, message, index),
    continueAfterAnswer: (button, message, index = 0) =>
      run(button, message, index, undefined, true),
    fetchNextToviFlowMessage: (messageId, exitKey) => fetchNextToviFlowMessage(messageId, exitKey),
    get typingToviStatus() {
      return snapshot.typing;
    },
    getSnapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    attach() {
      attached = true;
    },
    detach() {
      attached = false;
    },
  };
}
