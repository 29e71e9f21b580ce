import type { MessageRecord } from '../../core/store/types';

/**
 * Whether a message of a newest-first list shows its sender's name: when the sender's part
 * differs from that of the message before it in time (the next entry; the oldest loaded one
 * always shows it), or when Me answers the guide.
 */
export function showSenderName(
  newestFirst: readonly Pick<MessageRecord, 'type' | 'part_id'>[],
  index: number,
): boolean {
  const message = newestFirst[index];
  const before = newestFirst[index + 1];
  if (!message || !before) return true;
  if (message.part_id !== before.part_id) return true;
  return message.type === 'Me' && before.type === 'Tovi';
}
