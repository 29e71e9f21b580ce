import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ChatPartBubble } from './ChatPartBubble';
import { EditPartBubble } from './EditPartBubble';
import { MePartBubble } from './MePartBubble';

/**
 * The long name stands for a label that may need a second line or be cut at the end.
 */
const part = { name: 'The Inner Critic Who Never Sleeps', color_id: 3 };
const me = { name: 'Me', color_id: 0 };

function styleOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style);
}

describe('ChatPartBubble', () => {
  // An unselected chip still has an outline of width 1 in its own fill colour, so it does not
  // show. Selection widens it to 3 and changes its colour, white for a part and blue for Me, and
  // adds the pointer.
  test.each([
    // chip, isSelf, isSelected, fill, outline, outline width, pointer
    ['a part, not selected', part, false, false, '#F8F58E', '#F8F58E', 1, false],
    ['a part, selected', part, false, true, '#F8F58E', '#FFFFFF', 3, true],
    ['Me, not selected', me, true, false, '#77789D', '#77789D', 1, false],
    ['Me, selected', me, true, true, '#77789D', '#2BBDF5', 3, true],
  ])('%s', async (_n, item, isSelf, isSelected, fill, outline, borderWidth, pointer) => {
    await render(<ChatPartBubble item={item} isSelf={isSelf} isSelected={isSelected} />);
    // No chip is faded: a faded label cannot be read.
    expect(styleOf('chat-part-bubble').opacity).toBeUndefined();
    expect(styleOf('chat-part-bubble-chip')).toMatchObject({
      backgroundColor: fill,
      borderColor: outline,
      borderWidth,
    });
    expect(screen.queryByTestId('chat-part-bubble-pointer') !== null).toBe(pointer);
    // Finding the chip by role and name also proves that a screen reader gets the full name, and
    // the state tells it which chip is chosen.
    expect(screen.getByRole('button', { name: item.name }).props.accessibilityState).toMatchObject({
      selected: isSelected,
    });
  });

  test.each([
    // A part's name takes a second line at large text sizes; "Me" is never broken.
    ['a part', part, false, 1, 1, 13, '#000000'],
    ['a part at twice the text size', part, false, 2, 2, 13, '#000000'],
    ['Me', me, true, 1, 1, 18, '#000000'],
    ['Me at twice the text size', me, true, 2, 1, 18, '#000000'],
  ])('%s: label lines and type', async (_n, item, isSelf, fontScale, lines, fontSize, color) => {
    // Keeps the real window values: the override changes `fontScale` alone, and the same object is
    // put back afterwards.
    const standard = Dimensions.get('window');
    Dimensions.set({ window: { ...standard, fontScale } });
    // The window is shared by the whole file, so it must be restored even when an expectation
    // throws; otherwise later tests would run at twice the text size.
    try {
      await render(<ChatPartBubble item={item} isSelf={isSelf} isSelected />);
      const label = screen.getByText(item.name);
      // The line limit follows the text size for a part, 1 at normal and 2 at double, but stays 1
      // for Me.
      expect(label.props.numberOfLines).toBe(lines);
      expect(label.props.ellipsizeMode).toBe('tail');
      // Scaled by the system, as every text: never switched off.
      expect(label.props.allowFontScaling).not.toBe(false);
      expect(StyleSheet.flatten(label.props.style)).toMatchObject({ fontSize, color });
      // The chip's sizes are its least: a larger text makes it grow.
      const chip = styleOf('chat-part-bubble-chip');
      // A fixed height would cut off enlarged text, so the chip may set a minimum and nothing
      // more.
      expect(chip.height).toBeUndefined();
      expect(chip.minHeight).toBeGreaterThan(0);
    } finally {
      Dimensions.set({ window: standard });
    }
  });

  test('selects at the touch, before the finger lifts', async () => {
    const selectItem = jest.fn();
    await render(<ChatPartBubble item={part} isSelected={false} selectItem={selectItem} />);
    // No `pressOut` or `press` is sent, so a chip that waited for the finger to lift would fail
    // here.
    await fireEvent(screen.getByTestId('chat-part-bubble'), 'pressIn');
    expect(selectItem).toHaveBeenCalledTimes(1);
  });
});

describe('hint bubbles', () => {
  // The two components name their action differently, `editPart` and `onPressIn`, hence the branch
  // in the render; the expectations are shared.
  test.each([
    ['EditPartBubble', 'Edit', 'edit-part-bubble'],
    ['MePartBubble', 'What do I say?', 'me-part-bubble'],
  ])('%s: touch runs its action, release refocuses the field', async (kind, text, testID) => {
    const action = jest.fn();
    const changeFocusInput = jest.fn();
    await render(
      kind === 'EditPartBubble' ? (
        <EditPartBubble editPart={action} changeFocusInput={changeFocusInput} />
      ) : (
        <MePartBubble onPressIn={action} changeFocusInput={changeFocusInput} />
      ),
    );
    const bubble = screen.getByRole('button', { name: text });
    expect(bubble.props.testID).toBe(testID);
    await fireEvent(bubble, 'pressIn');
    expect(action).toHaveBeenCalledTimes(1);
    // Refocusing must wait for the release: the check between the two events would catch a bubble
    // that did both at the touch.
    expect(changeFocusInput).not.toHaveBeenCalled();
    await fireEvent(bubble, 'pressOut');
    expect(changeFocusInput).toHaveBeenCalledTimes(1);
  });
});
