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
  /** The newest guide card and not answered yet: the only card whose buttons act. */
  live: boolean;
  /** The answer written for it (the pressed button's title), or null. */
  answer: string | null;
  /** The message holding that answer. */
  answerId: string | null;
}

/** The user's answer to a guide button: written as Me, with the guide as its sender. */
export const isGuideAnswer = (message: Pick<ChatMessage, 'type' | 'sender'>): boolean =>
  message.type === 'Me' && message.sender === 'Tovi';

/**
 * The state of every guide card of the list (newest first), by message id. A card's answer is
 * the first answer written after it and before the next card; a card that has a newer card
 * after it no longer answers, whether or not it was answered.
 */
export function guideCardStates(
  newestFirst: readonly ChatMessage[],
): ReadonlyMap<string, GuideCardState> {
  const states = new Map<string, GuideCardState>();
  let newerCard = false;
  let answer: ChatMessage | null = null;
  for (const message of newestFirst) {
    if (message.type === 'Tovi') {
      states.set(message.id, {
        live: !newerCard && answer === null,
        answer: answer ? answer.message : null,
        answerId: answer ? answer.id : null,
      });
      newerCard = true;
      answer = null;
    } else if (isGuideAnswer(message)) {
      // Walking back in time: the last one met is the earliest after the card.
      answer = message;
    }
  }
  return states;
}

/** The button of a card that an answer names, if the card still has it. */
export function answeredButton(
  card: Pick<ChatMessage, 'tovi_properties'>,
  answer: string | null,
): ToviButton | null {
  if (answer === null) return null;
  return card.tovi_properties?.buttons?.find((b) => b.title === answer) ?? null;
}

/** Where a session's guide flow stands when the chat is opened. */
export type GuideResume<M extends ChatMessage = ChatMessage> =
  | { kind: 'none' }
  /** The answer is stored but the step it asked for never came: carry it out from `index`. */
  | { kind: 'step'; card: M; button: ToviButton; index: number }
  /** The answer opened a page that continues the flow once saved. */
  | { kind: 'page'; card: M; action: ToviActionRecord };

const NONE = { kind: 'none' } as const;

/**
 * The unfinished step of the newest guide card: answered, yet nothing newer from the guide. A
 * card not answered is offered as it is; an answer still on its way to the database goes on by
 * itself once stored. Steps that end a flow (the composer, a link, nothing) leave nothing.
 */
export function guideResumeOf<M extends ChatMessage>(
  newestFirst: readonly M[],
  isOnItsWay: (message: M) => boolean = () => false,
): GuideResume<M> {
  const card = newestFirst.find((m) => m.type === 'Tovi');
  if (!card) return NONE;
  const state = guideCardStates(newestFirst).get(card.id);
  if (!state || state.answer === null) return NONE;
  const answer = newestFirst.find((m) => m.id === state.answerId);
  if (answer && isOnItsWay(answer)) return NONE;
  const button = answeredButton(card, state.answer);
  if (!button) return NONE;
  const { code } = toviHelper;
  const actions = normalizeToviActions(button.action);
  const onward: readonly string[] = [code.msg, code.exit, code.page];
  const index = actions.findIndex((a) => onward.includes(a.code));
  if (index === -1) return NONE;
  const action = actions[index];
  if (action.code !== code.page) return { kind: 'step', card, button, index };
  return action.afterSaveAction ? { kind: 'page', card, action } : NONE;
}
