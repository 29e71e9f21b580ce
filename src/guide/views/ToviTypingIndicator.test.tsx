/*
 * Checks that the footer draws the pill and its animation only while typing is true.
 */
import { render, screen } from '@testing-library/react-native';

import { ToviTypingFooter } from './ToviTypingIndicator';

/**
 * Lets a query also match elements hidden from accessibility. In the second test this makes the
 * null result cover a hidden animation too.
 */
const hidden = { includeHiddenElements: true };

describe('the typing indicator below the newest message', () => {
  test('while the guide is typing: the pill with the looping three dots at 1.4 times speed', async () => {
    await render(<ToviTypingFooter typing />);
    expect(screen.getByText('Tovi typing')).toBeTruthy();
    const frame = screen.getByTestId('tovi-typing-animation', hidden);
    const player = frame.children[0];
    // A child can be a plain string, so the typeof check comes before props is read; a string
    // would give false and fail the match.
    expect(typeof player === 'object' && player.props).toMatchObject({
      speed: 1.4,
      loop: true,
      autoPlay: true,
      style: { width: 40 },
    });
  });

  test('otherwise nothing', async () => {
    await render(<ToviTypingFooter typing={false} />);
    expect(screen.queryByText('Tovi typing')).toBeNull();
    expect(screen.queryByTestId('tovi-typing-animation', hidden)).toBeNull();
  });
});
