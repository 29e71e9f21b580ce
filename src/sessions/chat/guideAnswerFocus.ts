import { useEffect, useRef, type RefObject } from 'react';

import type { MessageRecord } from '../../core/store/types';
import { normalizeToviActions } from '../../guide/script/normalizeToviActions';
import { toviHelper } from '../../guide/toviHelper';
import { focusContent } from '../../platform/contentFocus';

/** The test ids of what takes the focus in a guide card: its title, else the card itself. */
export function guideCardFocusIds(messageId: string): string[] {
  return [`guide-${messageId}-card-title`, `guide-${messageId}`];
}

/** Whether a guide button's press goes on to another guide message. */
export function leadsToGuideMessage(action: string | null | undefined): boolean {
  const [first] = normalizeToviActions(action);
  return first?.code === toviHelper.code.msg || first?.code === toviHelper.code.exit;
}

/** What a press on a guide card left waiting for: the next guide step, to take the focus. */
export type GuideStepFocus = RefObject<{
  /** The newest guide card when the press was made; undefined when no press waits. */
  before?: string | null;
  newestGuideId: string | null;
}>;

export function useGuideStepFocus(): GuideStepFocus {
  return useRef({ newestGuideId: null });
}

/** On a press that fetches the next guide step: that step takes the focus when it comes. */
export function expectGuideStep(stepRef: GuideStepFocus): void {
  stepRef.current.before = stepRef.current.newestGuideId;
}

/**
 * After a press on a guide card that fetches the next step, the keyboard focus goes to that
 * step's title once it is shown: the pressed button has moved up the chat by then, and from
 * the title one Tab reaches the new answers. A press that ends without a new card (the fetch
 * failed) leaves the focus where it was.
 */
export function useFocusOnGuideStep(
  stepRef: GuideStepFocus,
  newest: MessageRecord | undefined,
  typing: boolean,
): void {
  const newestGuideId = newest?.type === 'Tovi' ? newest.id : null;
  const wasTyping = useRef(typing);
  useEffect(() => {
    const step = stepRef.current;
    const stoppedTyping = wasTyping.current && !typing;
    wasTyping.current = typing;
    step.newestGuideId = newestGuideId;
    if (step.before === undefined) return;
    if (newestGuideId !== null && newestGuideId !== step.before) {
      step.before = undefined;
      focusContent(guideCardFocusIds(newestGuideId));
    } else if (stoppedTyping) {
      step.before = undefined;
    }
  }, [stepRef, newestGuideId, typing]);
}
