/**
 * The chat screen's local rules: who is speaking, when a sender's name is shown, what the
 * composer says and sends. Kept apart from the screen so they read (and test) as tables.
 */
import { getColorCode, NEUTRAL_COLOR_ID } from '../../core/helpers/partColors';
import type { MessageRecord, PartRecord } from '../../core/store/types';
import type { NewMessage } from '../../data/messageQueries';
import { Colors } from '../../core/theme/colors';
import { bubbleTexts } from '../bubbles/texts';
import { chatTexts } from './texts';

/**
 * The current sender. `id` is the part's id for a part, absent for Me, and -1 before the first
 * choice; `showBubble` is whether the sender's hint bubble is shown.
 */
export interface ChatSender {
  type: 'Me' | 'Part' | null;
  id: string | undefined | -1;
  showBubble: boolean;
  part?: PartRecord;
}

/** Who a sender chip stands for. */
export type SenderCandidate = { type: 'Me' } | { type: 'Part'; part: PartRecord };

export const NO_SENDER: ChatSender = { type: null, id: -1, showBubble: false };

/** The Me chip's record. */
export const ME_SENDER = { name: bubbleTexts.me, color_id: NEUTRAL_COLOR_ID } as const;

function senderOf(candidate: SenderCandidate, showBubble: boolean): ChatSender {
  return candidate.type === 'Me'
    ? { type: 'Me', id: undefined, showBubble }
    : { type: 'Part', id: candidate.part.id, showBubble, part: candidate.part };
}

/**
 * Tapping a chip: the same sender again toggles its hint (Me has no id, and two senders without
 * an id count as the same); another sender becomes the sender with its hint hidden.
 */
export function selectSender(current: ChatSender, candidate: SenderCandidate): ChatSender {
  const candidateId = candidate.type === 'Part' ? candidate.part.id : undefined;
  if (candidateId === current.id) return senderOf(candidate, !current.showBubble);
  return senderOf(candidate, false);
}

/**
 * After the session's parts were loaded. At the opening of the session: the part the user last
 * spoke as in it (while it is still there), otherwise Me. Later: a part just added to the
 * session speaks (the user added it to speak as it); a part taken out gives the word back to
 * Me; otherwise the sender stays, with the part's fresh record.
 *
 * `known` holds the ids of the parts before this load (null at the opening).
 */
export function senderAfterPartsLoad(
  current: ChatSender,
  parts: readonly PartRecord[],
  options: { remembered?: string | null; known?: ReadonlySet<string> | null } = {},
): ChatSender {
  const { remembered = null, known = null } = options;
  if (known !== null) {
    const added = parts.filter((p) => !known.has(p.id));
    if (added.length > 0) return senderOf({ type: 'Part', part: added[added.length - 1] }, false);
  }
  if (current.type === null) {
    const chosen = remembered === null ? undefined : parts.find((p) => p.id === remembered);
    return chosen
      ? senderOf({ type: 'Part', part: chosen }, false)
      : senderOf({ type: 'Me' }, false);
  }
  if (current.type === 'Part') {
    const still = parts.find((p) => p.id === current.id);
    return still ? { ...current, part: still } : senderOf({ type: 'Me' }, false);
  }
  return current;
}

/**
 * Whether a message (at `index` of the newest-first list) shows its sender's name: when its part
 * differs from that of the message before it in time, for the oldest loaded one, and for a Me
 * message right after the guide's.
 */
export function showSenderName(list: readonly MessageRecord[], index: number): boolean {
  const message = list[index];
  const before = list[index + 1];
  if (!message || !before) return true;
  if (message.part_id !== before.part_id) return true;
  return message.type === 'Me' && before.type === 'Tovi';
}

export function composerPlaceholder(sender: ChatSender): string {
  if (sender.type === 'Me') return chatTexts.placeholderMe;
  if (sender.type === 'Part' && sender.part) return chatTexts.placeholderPart(sender.part.name);
  return chatTexts.placeholderNone;
}

/** The composer strip's colour: the form colour for Me (and nobody), the part's own colour. */
export function composerColor(sender: ChatSender): string {
  if (sender.type === 'Part' && sender.part) return getColorCode(sender.part.color_id);
  return Colors.BACK_FORMINPUT_COLOR;
}

/** What the composer hands over: the text without surrounding blanks, or null for nothing. */
export function composerText(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The message written for a sender; null while nobody is chosen. */
export function outgoingMessage(sender: ChatSender, text: string): NewMessage | null {
  if (sender.type === 'Part' && typeof sender.id === 'string') {
    return { message: text, type: 'Part', part_id: sender.id };
  }
  if (sender.type === 'Me') return { type: 'Me', message: text, sender: 'Me', part_id: '' };
  return null;
}

/** The part a message was written by, among the given parts; null when it is gone. */
export function senderPartOf(
  message: Pick<MessageRecord, 'part_id'>,
  parts: readonly PartRecord[],
): PartRecord | null {
  return parts.find((p) => p.id === message.part_id) ?? null;
}

/** A message on its way to the database: shown at once, replaced by the stored one. */
export interface PendingMessage extends MessageRecord {
  pending: true;
  /** The newest stored message when this one was sent. */
  after: string | null;
}

/**
 * The messages on their way that the list does not show yet. The stored copy arrives in the
 * list a moment before the write reports back; from then on it stands in for its pending one.
 */
export function unsavedOf(
  pending: readonly PendingMessage[],
  list: readonly MessageRecord[],
): PendingMessage[] {
  const claimed = new Set<string>();
  return pending.filter((p) => {
    const end = p.after === null ? -1 : list.findIndex((m) => m.id === p.after);
    const fresh = end < 0 ? list : list.slice(0, end);
    const stored = fresh.find(
      (m) =>
        !claimed.has(m.id) &&
        m.type === p.type &&
        m.message === p.message &&
        m.part_id === p.part_id,
    );
    if (stored) claimed.add(stored.id);
    return !stored;
  });
}
