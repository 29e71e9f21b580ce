/*
 * Checks when and how often the action sheet answers, and which colour each item gets. A shared
 * helper renders the sheet under a provider with a mocked close, and the tests press buttons and
 * move fake time forward by hand. The colour rule is tested directly, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalCloseProvider } from '../../core/modals/modalClose';
import { Colors } from '../../core/theme/colors';
import { ActionSheet, actionItemColor } from './ActionSheet';

const items = [
  { id: 1, label: 'Change Sender' },
  { id: 2, label: 'Edit Message' },
  { id: 3, label: 'Delete Message' },
];

/**
 * Both mocks write to one list, so a test can compare the order of close and accept. The mocked
 * close removes nothing: the sheet stays mounted, which lets a test press it again.
 */
async function open() {
  const events: string[] = [];
  const accept = jest.fn((id: number) => events.push(`accept:${id}`));
  const close = jest.fn(() => events.push('close'));
  await render(
    <ModalCloseProvider close={close}>
      <ActionSheet actionItems={items} accept={accept} changeColor />
    </ModalCloseProvider>,
  );
  return { accept, close, events };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActionSheet', () => {
  test('answers with the item id 200 ms after it has closed', async () => {
    const { accept, close, events } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Edit Message' }));
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
    // 199 ms and then 1 ms add up to the 200 ms delay, so an answer that came too early would fail
    // here.
    await act(() => jest.advanceTimersByTime(199));
    expect(accept).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(1));
    expect(events).toEqual(['close', 'accept:2']);
  });

  test('the answer still comes when the sheet is gone before it', async () => {
    const { accept } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Message' }));
    // Unmounting does not clear the pending timer, so id 3 still arrives.
    await screen.unmount();
    await act(() => jest.advanceTimersByTime(200));
    expect(accept).toHaveBeenCalledWith(3);
  });

  test('"Cancel" only closes, and never answers', async () => {
    const { accept, close } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(() => jest.advanceTimersByTime(1000));
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept).not.toHaveBeenCalled();
  });

  test('a second tap before the sheet is gone is ignored', async () => {
    const { accept, close } = await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Change Sender' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Delete Message' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // Well past the 200 ms delay, so a second answer would have shown up by now.
    await act(() => jest.advanceTimersByTime(1000));
    expect(close).toHaveBeenCalledTimes(1);
    expect(accept.mock.calls).toEqual([[1]]);
  });
});

describe('actionItemColor', () => {
  const red = Colors.DELETE_COLOR;
  const blue = Colors.PRIMARY_COLOR;
  // With four items the last index is 3 and the second-to-last is 2. The first row shows that
  // changeColor has no effect without a colour.
  test.each<[string, string | undefined, boolean, string[]]>([
    ['no colour given', undefined, true, [blue, blue, blue, blue]],
    ['a colour, last item kept blue', red, false, [red, red, red, blue]],
    ['a colour with changeColor, last two kept blue', red, true, [red, red, blue, blue]],
  ])('%s', (_label, colour, changeColor, expected) => {
    const colours = [0, 1, 2, 3].map((i) => actionItemColor(i, 4, colour, changeColor));
    expect(colours).toEqual(expected);
  });
});
