import { render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { OutboxStatus } from './OutboxStatus';

// VoiceOver reads no live region: a status the eye sees changing is said to the reader too.
test('"sending" is said as it shows, not again while it stays, and a failure offers a retry', async () => {
  const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
  const retry = jest.fn();
  const ui = (state: 'sending' | 'failed') => (
    <OutboxStatus state={state} alignEnd onRetry={retry} testID="status" />
  );
  const { rerender } = await render(ui('sending'));
  await rerender(ui('sending'));
  expect(spoken.mock.calls).toEqual([['sending']]);

  await rerender(ui('failed'));
  expect(screen.getByRole('button', { name: 'not sent — tap to retry' })).toBeTruthy();
});
