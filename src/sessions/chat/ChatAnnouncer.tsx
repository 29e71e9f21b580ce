import { useState } from 'react';

import type { MessageRecord } from '../../core/store/types';
import { matchTextVariables } from '../../guide/script/matchTextVariables';
import { guideViewTexts } from '../../guide/views/texts';
import { LiveStatus } from '../../platform/liveStatus';

/** What the chat says when the guide's message arrives: "Tovi: title. body". */
export function guideAnnouncement(message: MessageRecord): string {
  const props = message.tovi_properties;
  const words = [props?.message_title, props?.body_message]
    .map((piece) => matchTextVariables(piece ?? '').trim())
    .filter((piece) => piece !== '')
    .join('. ');
  return `${guideViewTexts.name}: ${words}`;
}

export interface ChatAnnouncerProps {
  /** The chat's first messages are shown (what is there then is not announced). */
  ready: boolean;
  /** The newest message shown; the guide's are announced when they arrive. */
  newest?: MessageRecord;
  typing: boolean;
}

/**
 * The chat's one polite status, unseen (on phones said by the reader, drawn nowhere): "Tovi typing" once each time the guide starts
 * typing, then its message when it arrives. Messages already there when the chat opened are
 * not read out again.
 */
export function ChatAnnouncer({ ready, newest, typing }: ChatAnnouncerProps) {
  // What is said, worked out while drawing from what changed since the last drawing.
  const [said, setSaid] = useState<{ text: string; typing: boolean; known?: string | null }>({
    text: '',
    typing: false,
  });
  const guideId = newest?.type === 'Tovi' ? newest.id : null;
  let next = said;
  if (typing !== next.typing) {
    next = { ...next, typing, text: typing ? guideViewTexts.typing : next.text };
  }
  if (ready && !('known' in next)) next = { ...next, known: guideId };
  else if (ready && newest && guideId !== null && guideId !== next.known) {
    next = { ...next, known: guideId, text: guideAnnouncement(newest) };
  }
  if (next !== said) setSaid(next);

  return <LiveStatus text={next.text} testID="chat-announcer" />;
}
