/** The local rules of the part lists: searches, candidates, sender choices, tile texts. */
import type { MessageRecord, PartRecord, ReminderRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';

/**
 * Parts tab search: parts whose name contains the text (any case), then those whose note
 * does and that are not listed already, each group in list order. An empty text keeps all.
 */
export function searchParts(parts: readonly PartRecord[], text: string): PartRecord[] {
  if (text === '') return [...parts];
  const wanted = text.toLowerCase();
  const byName = parts.filter((p) => (p.name ?? '').toLowerCase().includes(wanted));
  const byNote = parts.filter(
    (p) => !byName.includes(p) && (p.note ?? '').toLowerCase().includes(wanted),
  );
  return [...byName, ...byNote];
}

/** The user's parts that are not yet in the open session, in the order of the user's list. */
export function existingPartCandidates(
  parts: readonly PartRecord[],
  sessionParts: readonly { id: string }[],
): PartRecord[] {
  const taken = new Set(sessionParts.map((p) => p.id));
  return parts.filter((p) => !taken.has(p.id));
}

/** Choose Existing Part search: the candidates whose name starts with the text, any case. */
export function searchCandidates(candidates: readonly PartRecord[], text: string): PartRecord[] {
  if (text === '') return [...candidates];
  const wanted = text.toLowerCase();
  return candidates.filter((p) => (p.name ?? '').toLowerCase().startsWith(wanted));
}

/** The first of the (soonest-first) future reminders that belongs to the part, if any. */
export function reminderOfPart(
  reminders: readonly ReminderRecord[],
  partId: string,
): ReminderRecord | undefined {
  if (!partId) return undefined;
  return reminders.find((r) => r.belongs_to?.id === partId);
}

/** Who a message can be moved to: "Me" unless it is Me's, and the session's other parts. */
export function senderChoices(
  message: Pick<MessageRecord, 'type' | 'part_id'>,
  sessionParts: readonly PartRecord[],
): { offerMe: boolean; parts: PartRecord[] } {
  return {
    offerMe: message.type !== 'Me',
    parts: sessionParts.filter((p) => !(message.type === 'Part' && p.id === message.part_id)),
  };
}

/** A copy of the message sent as Me (no part) or as the given part. */
export function withSender(message: MessageRecord, part: Pick<PartRecord, 'id'> | null) {
  const copy: MessageRecord = part
    ? { ...message, type: 'Part', sender: 'Part', part_id: part.id }
    : { ...message, type: 'Me', sender: 'Me', part_id: '' };
  return copy;
}

/** The tile's count: always the plural form ("1 sessions"). */
export function tileSessionsText(sessionIds: readonly string[] | undefined): string {
  return `${(sessionIds ?? []).length} sessions`;
}

/** "Sessions with this Part" value: "1 Session", and "Sessions" for any other number. */
export function sessionsRowText(count: number): string {
  const { sessions, session } = stringHelper.part;
  return `${count} ${count === 1 ? session : sessions}`;
}
