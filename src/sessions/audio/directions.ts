import type { MessageRecord, SwipedDirection, ToviButton } from '../../core/store/types';

/** A release must travel further than this, in points, to choose a direction. */
export const SWIPE_THRESHOLD = 90;

/**
 * The button a direction stands for: right the first, left the second (never with exactly one
 * button), down the third (only with exactly three). Null when the direction chooses nothing.
 */
export function buttonForDirection(
  direction: SwipedDirection | null,
  buttons: readonly ToviButton[],
): ToviButton | null {
  const count = buttons.length;
  switch (direction) {
    case 'RIGHT':
      return count >= 1 ? buttons[0] : null;
    case 'LEFT':
      return count !== 1 && count >= 2 ? buttons[1] : null;
    case 'BOTTOM':
      return count === 3 ? buttons[2] : null;
    default:
      return null;
  }
}

/**
 * The direction of a release after moving (dx, dy) points. Down wins over a side, so a
 * diagonal swipe down ends as "BOTTOM"; there is no upward direction.
 */
export function directionOfRelease(dx: number, dy: number): SwipedDirection | null {
  let direction: SwipedDirection | null = null;
  if (dx > SWIPE_THRESHOLD) direction = 'RIGHT';
  else if (dx < -SWIPE_THRESHOLD) direction = 'LEFT';
  if (dy > SWIPE_THRESHOLD) direction = 'BOTTOM';
  return direction;
}

/** The guide messages of the chat (newest first) that carry a recording. */
export function audioMessagesOf(messages: readonly MessageRecord[]): MessageRecord[] {
  return messages.filter((message) => {
    const url = message.tovi_properties?.audio_url;
    return message.type === 'Tovi' && typeof url === 'string' && url !== '';
  });
}

/**
 * One press of "Previous Step": the new count, and the recorded message to show, if the list
 * has one at that position.
 */
export function previousStep(
  messages: readonly MessageRecord[],
  stepsBack: number,
): { stepsBack: number; message: MessageRecord | null } {
  const audio = audioMessagesOf(messages);
  if (audio.length <= stepsBack) return { stepsBack, message: null };
  const next = stepsBack + 1;
  return { stepsBack: next, message: audio[next] ?? null };
}
