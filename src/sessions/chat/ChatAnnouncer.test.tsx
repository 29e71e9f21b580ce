/*
 * Checks which texts a phone's screen reader is given as the chat's newest message and typing flag
 * change. Each test redraws one ChatAnnouncer, so what it remembers carries over from step to
 * step, and the spoken texts are read back from a spy.
 */
import { render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import type { MessageRecord } from '../../core/store/types';
import { ChatAnnouncer } from './ChatAnnouncer';

const guide = (id: string, title: string, body: string) =>
  ({
    id,
    type: 'Tovi',
    message: '',
    tovi_properties: { message_title: title, body_message: body },
  }) as unknown as MessageRecord;
const mine = { id: 'm1', type: 'Me', message: 'Hello' } as unknown as MessageRecord;

// Phones: the reader is told each text (no unseen text is left in the tree for it).
const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
// The spy is shared by the tests, so its calls are dropped first and the exact list below holds
// this test's texts alone.
beforeEach(() => spoken.mockClear());
const said = () => spoken.mock.calls.at(-1)?.[0] ?? '';

test('the history shown at the start is not read; typing once, then the new message', async () => {
  const old = guide('g1', 'Welcome', 'An old step.');
  const { rerender } = await render(<ChatAnnouncer ready={false} typing={false} />);
  await rerender(<ChatAnnouncer ready newest={old} typing={false} />);
  expect(said()).toBe('');

  // A message from Me counts as no guide message, so only the typing is said here.
  await rerender(<ChatAnnouncer ready newest={mine} typing />);
  expect(said()).toBe('Tovi typing');
  const next = guide('g2', 'Daily Check-in', 'Let your breath slow down.');
  await rerender(<ChatAnnouncer ready newest={next} typing={false} />);
  expect(said()).toBe('Tovi: Daily Check-in. Let your breath slow down.');
  // The same message drawn again is not news.
  await rerender(<ChatAnnouncer ready newest={next} typing={false} />);
  expect(spoken.mock.calls.map(([text]) => text)).toEqual([
    'Tovi typing',
    'Tovi: Daily Check-in. Let your breath slow down.',
  ]);
});

// Being ready with no message records null as known, so g1 differs from it and is read. The blank
// title is filtered out, leaving no ". " before the body.
test('the first guide message of a new, empty chat is read', async () => {
  const { rerender } = await render(<ChatAnnouncer ready typing={false} />);
  await rerender(<ChatAnnouncer ready newest={guide('g1', '', 'Hi there.')} typing={false} />);
  expect(said()).toBe('Tovi: Hi there.');
});
