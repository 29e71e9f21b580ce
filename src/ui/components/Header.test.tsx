/*
 * Checks the title cutting on its own, then the rendered header: which parts become buttons, what
 * they are called and what a busy side shows. Buttons are mostly found by role and name, so the
 * tests also hold the header to what a screen reader announces.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Header, headerTitle } from './Header';

describe('headerTitle', () => {
  // The limit counts code points. In the emoji row 22 letters, the seedling and "b" make 24, so
  // the seedling is the 23rd and stays; cutting by string index would keep only half of it.
  test.each<[string, string, string]>([
    ['23 characters stay whole', 'a'.repeat(23), 'a'.repeat(23)],
    [
      '24 characters keep the first 23 and get "..."',
      'Check in with a Specific',
      'Check in with a Specifi...',
    ],
    ['a cut ending in a blank is trimmed', `${'a'.repeat(22)} bc`, `${'a'.repeat(22)}...`],
    ['a short title is trimmed', '  Sessions ', 'Sessions'],
    ['an emoji at the cut is kept whole', `${'a'.repeat(22)}🌱b`, `${'a'.repeat(22)}🌱...`],
    ['empty stays empty', '', ''],
  ])('%s', (_label, text, shown) => {
    expect(headerTitle(text)).toBe(shown);
  });
});

describe('Header', () => {
  // The title has 28 characters and the 23rd is the blank after "my", so the cut is trimmed before
  // the dots are added.
  test('shows the cut title', async () => {
    await render(<Header centerText="Daily Check-in with my parts" />);
    expect(screen.getByTestId('header-title')).toHaveTextContent('Daily Check-in with my...');
  });

  test('a pressable title is a button named by the whole title', async () => {
    const centerPress = jest.fn();
    await render(<Header centerText="Daily Check-in with my parts" centerPress={centerPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Daily Check-in with my parts' }));
    expect(centerPress).toHaveBeenCalledTimes(1);
  });

  // An empty caption is still drawn, which is why its test id is found, but with no name to
  // announce it stays a plain view without a press handler.
  test('an empty left text does not react to presses; a non-empty one does', async () => {
    const leftPress = jest.fn();
    const { rerender } = await render(<Header leftText="" leftPress={leftPress} />);
    await fireEvent.press(screen.getByTestId('header-left-text'));
    expect(leftPress).not.toHaveBeenCalled();

    await rerender(<Header leftText="Cancel" leftPress={leftPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(leftPress).toHaveBeenCalledTimes(1);
  });

  test('the icons run the side actions; busy sides show a spinner instead', async () => {
    const leftPress = jest.fn();
    const rightPress = jest.fn();
    const { rerender } = await render(
      <Header
        leftIcon="Back"
        leftPress={leftPress}
        rightIcon="Add-Circle"
        rightPress={rightPress}
      />,
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The spoken name is the glyph name with its hyphen turned into a blank.
    await fireEvent.press(screen.getByRole('button', { name: 'Add Circle' }));
    expect(leftPress).toHaveBeenCalledTimes(1);
    expect(rightPress).toHaveBeenCalledTimes(1);

    // The spinner replaces the whole side, so the "Save" caption goes too.
    await rerender(
      <Header leftIcon="Back" leftLoading rightIcon="Add-Circle" rightLoading rightText="Save" />,
    );
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('header-left-loading')).toBeTruthy();
    expect(screen.getByTestId('header-right-loading')).toBeTruthy();
  });

  // The name comes from the caption if there is one, then from leftIconLabel. The title has no
  // press action here, so the side control must be the only button; an icon and caption made into
  // two would fail the count.
  test.each([
    ['an icon with its caption', { leftIcon: 'Back', leftText: 'Back' }, 'Back'],
    ['a caption of its own', { leftText: 'Exit Audio' }, 'Exit Audio'],
    [
      'an icon alone, named for what it does',
      { leftIcon: 'Back', leftIconLabel: 'Go back' },
      'Go back',
    ],
  ])('%s is one button, before the title', async (_n, side, name) => {
    const leftPress = jest.fn();
    await render(<Header {...side} leftPress={leftPress} centerText="Daily Check-in" />);
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toHaveAccessibleName(name);
    await fireEvent.press(buttons[0]);
    expect(leftPress).toHaveBeenCalledTimes(1);
    // Read in order: the left control, then the title.
    const order = screen.toJSON() ? JSON.stringify(screen.toJSON()) : '';
    // The serialised tree follows render order, so an earlier position in the string means the
    // control is read before the title.
    expect(order.indexOf(name)).toBeLessThan(order.indexOf('"header-title"'));
  });
});
