/**
 * What the chat's guide cards stand for, read from the messages alone so that it holds after a
 * reload: which card the user answered with what, which one may still be answered, and where
 * an unfinished flow picks up again.
 */
import type { MessageRecord, ToviActionRecord, ToviButton } from '../../core/store/types';
import { normalizeToviActions } from '../script/normalizeToviActions';
import { toviHelper } from '../toviHelper';

type ChatMessage = Pick<MessageRecord, 'id' | 'type' | 'sender' | 'message' | 'tovi_properties'>;

export interface GuideCardState {
  /** The only card whose buttons act: the newest one, not answered, or its flow left off. */
  live: boolean;
  /** The answer written for it (the pressed button's title), or null. */
  answer: string | null;
  /** The message holding that answer. */
  answerId: string | null;
}

/** Where a session's guide flow stands at its newest card. */
export type GuideResume<M extends ChatMessage = ChatMessage> =
  | { kind: 'none' }
  /** The answer is stored but the step it asked for never came: carry it out from `index`. */
  | { kind: 'step'; card: M; button: ToviButton; index: number }
  /** The answer opened a page that continues the flow once saved. */
  | { kind: 'page'; card: M; action: ToviActionRecord };

export interface GuideCardOptions<M extends ChatMessage> {
  /** No guide step runs now (nothing is typed or carried out). */
  idle?: boolean;
  /** An answer still on its way to the database: it goes on by itself once stored. */
  isOnItsWay?: (message: M) => boolean;
  /** The card whose page was saved: its follow-up is due, the card is done. */
  followUpDue?: string | null;
}

/** The user's answer to a guide button: written as Me, with the guide as its sender. */
export const isGuideAnswer = (message: Pick<ChatMessage, 'type' | 'sender'>): boolean =>
  message.type === 'Me' && message.sender === 'Tovi';

/** The button of a card that an answer names, if the card still has it. */
export function answeredButton(
  card: Pick<ChatMessage, 'tovi_properties'>,
  answer: string | null,
): ToviButton | null {
  if (answer === null) return null;
  return card.tovi_properties?.buttons?.find((b) => b.title === answer) ?? null;
}

const NONE = { kind: 'none' } as const;
const { code } = toviHelper;
const ONWARD: readonly string[] = [code.msg, code.exit, code.page];

/**
 * What an answered newest card left undone: the step to another message that never came, or
 * a page that continues the flow once saved. Steps that end a flow (the composer, a link,
 * nothing, a page without follow-up) leave nothing.
 */
function unfinishedOf<M extends ChatMessage>(card: M, answer: M | undefined, onItsWay: boolean) {
  if (!answer || onItsWay) return NONE;
  const button = answeredButton(card, answer.message);
  if (!button) return NONE;
  const actions = normalizeToviActions(button.action);
  const index = actions.findIndex((a) => ONWARD.includes(a.code));
  if (index === -1) return NONE;
  const action = actions[index];
  if (action.code !== code.page) return { kind: 'step' as const, card, button, index };
  return action.afterSaveAction ? { kind: 'page' as const, card, action } : NONE;
}

/**
 * The state of every guide card of the list (newest first), by message id. A card's answer is
 * the first answer written after it and before the next card. Only the newest card acts: while
 * not answered, or, once no step runs, when its flow was left off (a step that failed or was
 * cut off, a page left unsaved), so that it can be answered anew.
 */
export function guideCardStates<M extends ChatMessage>(
  newestFirst: readonly M[],
  options: GuideCardOptions<M> = {},
): ReadonlyMap<string, GuideCardState> {
  const { idle = true, isOnItsWay = () => false, followUpDue = null } = options;
  const states = new Map<string, GuideCardState>();
  let newest = true;
  let answer: M | undefined;
  for (const message of newestFirst) {
    if (message.type === 'Tovi') {
      let live = newest && answer === undefined;
      if (newest && answer !== undefined && idle && followUpDue !== message.id) {
        live = unfinishedOf(message, answer, isOnItsWay(answer)).kind !== 'none';
      }
      states.set(message.id, {
        live,
        answer: answer ? answer.message : null,
        answerId: answer ? answer.id : null,
      });
      newest = false;
      answer = undefined;
    } else if (isGuideAnswer(message)) {
      // Walking back in time: the last one met is the earliest after the card.
      answer = message;
    }
  }
  return states;
}

/** The unfinished step of the newest guide card, if it was answered and nothing came after. */
export function guideResumeOf<M extends ChatMessage>(
  newestFirst: readonly M[],
  isOnItsWay: (message: M) => boolean = () => false,
): GuideResume<M> {
  const card = newestFirst.find((m) => m.type === 'Tovi');
  if (!card) return NONE;
  const state = guideCardStates(newestFirst).get(card.id);
  const answer = newestFirst.find((m) => m.id === state?.answerId);
  return unfinishedOf(card, answer, answer !== undefined && isOnItsWay(answer));
}
