/*
 * Checks when a press on a guide card moves the focus to the guide's next card. A small harness
 * renders both hooks together and replays a chat as successive pairs of newest message and typing
 * flag, while a mock records the focus requests. Each test depends on the order of its renders,
 * because a press is remembered across them.
 */
import { renderHook } from '@testing-library/react-native';

import type { MessageRecord } from '../../core/store/types';
import { focusContent } from '../../platform/contentFocus';
import {
  expectGuideStep,
  leadsToGuideMessage,
  useFocusOnGuideStep,
  useGuideStepFocus,
  type GuideStepFocus,
} from './guideAnswerFocus';

jest.mock('../../platform/contentFocus', () => ({ focusContent: jest.fn(() => true) }));
const focused = focusContent as jest.MockedFunction<typeof focusContent>;

const guide = (id: string) => ({ id, type: 'Tovi' }) as MessageRecord;
const mine = (id: string) => ({ id, type: 'Me' }) as MessageRecord;

describe('leadsToGuideMessage', () => {
  // The msg# must open the action: the page action carries one after afterSave= and still gives
  // false.
  test.each([
    ['msg#welcome2', true],
    ['msg#a&openKeyboard', true],
    ['exit', true],
    ['openKeyboard', false],
    ['page#addPart?afterSave=msg#b', false],
    ['url#https://example.org', false],
    ['nothing', false],
    ['', false],
  ])('%p: %p', (action, expected) => {
    expect(leadsToGuideMessage(action)).toBe(expected);
  });
});

interface Shown {
  newest?: MessageRecord;
  typing: boolean;
}

async function chat(initial: Shown) {
  let step: GuideStepFocus | null = null;
  // Every render stores the hook's current result in `step`, so a press uses the latest one, and
  // it is set before `press` can be called.
  const hook = await renderHook(
    ({ newest, typing }: Shown) => {
      step = useGuideStepFocus();
      useFocusOnGuideStep(step, newest, typing);
    },
    { initialProps: initial },
  );
  return {
    press: () => expectGuideStep(step!),
    show: (next: Shown) => hook.rerender(next),
  };
}

// Clears the recorded calls, which the module-wide mock would otherwise carry into the next test,
// but keeps its return value of true.
beforeEach(() => focused.mockClear());

test('the next guide card takes the focus once, on its title first', async () => {
  const c = await chat({ newest: guide('g1'), typing: false });
  await c.press();
  // The answer, then the guide typing: nothing to focus yet.
  await c.show({ newest: mine('a1'), typing: false });
  await c.show({ newest: mine('a1'), typing: true });
  expect(focused).not.toHaveBeenCalled();
  await c.show({ newest: guide('g2'), typing: false });
  // One call with a single argument: the list of ids in order of preference, title before card.
  expect(focused.mock.calls).toEqual([[['guide-g2-card-title', 'guide-g2']]]);
  // A later card that no press waits for leaves the focus alone.
  await c.show({ newest: guide('g3'), typing: false });
  expect(focused).toHaveBeenCalledTimes(1);
});

test('a press whose step never came leaves the focus alone, also for a later card', async () => {
  const c = await chat({ newest: guide('g1'), typing: false });
  await c.press();
  await c.show({ newest: mine('a1'), typing: true });
  // Typing ends while the user's own message is still the newest, which ends the wait, so g2
  // arriving later gets no focus.
  await c.show({ newest: mine('a1'), typing: false });
  await c.show({ newest: guide('g2'), typing: false });
  expect(focused).not.toHaveBeenCalled();
});

test('no focus moves without a press', async () => {
  const c = await chat({ newest: undefined, typing: true });
  await c.show({ newest: guide('g1'), typing: false });
  expect(focused).not.toHaveBeenCalled();
});
