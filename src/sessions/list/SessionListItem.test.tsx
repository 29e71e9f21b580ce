/*
 * Tests a row of the sessions list together with the function that words its time. The time tests
 * call that function directly with a fixed "now", so the expected texts do not depend on when they
 * run. The row tests render it in a real store holding five parts and check which part chips
 * appear, the "+N" chip, the texts and the tap.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { createAppStore, SET_PARTS_LIST } from '../../core/store';
import { FakeTimestamp, part, session } from '../../core/store/testFixtures';
import { SessionListItem } from './SessionListItem';
import { sessionTimeText } from './sessionTime';

// Thursday, 14 March 2024, 12:00 local time.
const NOW = new Date(2024, 2, 14, 12, 0).getTime();
const HOUR = 3600_000;
/**
 * Turns an age in milliseconds into a timestamp built from seconds: an age of 20_000 lies 20
 * seconds before NOW.
 */
const ago = (ms: number) => new FakeTimestamp((NOW - ms) / 1000);

describe('the time of a session', () => {
  // The switch from relative text to a date lies just past 72 hours: exactly 72 still reads "3
  // days ago", while one minute more is 11:59 on Monday, March 11. In the last row, 366 days back
  // from March 14, 2024 crosses February 29 and lands on March 14, 2023, a Tuesday.
  test.each([
    ['a few seconds', 20_000, 'a few seconds ago'],
    ['10 minutes', 10 * 60_000, '10 minutes ago'],
    ['10 hours', 10 * HOUR, '10 hours ago'],
    ['2 days', 48 * HOUR, '2 days ago'],
    ['exactly 72 hours', 72 * HOUR, '3 days ago'],
    ['just over 72 hours', 72 * HOUR + 60_000, 'Monday, March 11'],
    ['4 days', 96 * HOUR, 'Sunday, March 10'],
    ['a year', 366 * 24 * HOUR, 'Tuesday, March 14'],
  ])('%s ago', (_label, msAgo, text) => {
    expect(sessionTimeText(ago(msAgo), NOW)).toBe(text);
  });

  test.each([
    ['a Date', new Date(NOW - 5 * HOUR), '5 hours ago'],
    ['a serialised timestamp', { seconds: (NOW - 5 * HOUR) / 1000, nanoseconds: 0 }, '5 hours ago'],
    ['an unset time', {}, ''],
    ['nothing', undefined, ''],
  ])('%s', (_label, value, text) => {
    // The cast lets the table mix value shapes that share no common type; an unset or missing time
    // must give an empty text, not throw.
    expect(sessionTimeText(value as never, NOW)).toBe(text);
  });
});

describe('SessionListItem', () => {
  const parts = [1, 2, 3, 4, 5].map((n) => part(`p${n}`, { name: `Part ${n}`, color_id: n }));

  async function show(partsId: string[]) {
    const store = createAppStore();
    store.dispatch({ type: SET_PARTS_LIST, payload: parts });
    const onPress = jest.fn();
    const record = session('s1', { name: 'Evening', parts_id: partsId, updated_at: ago(HOUR) });
    await render(
      <Provider store={store}>
        <SessionListItem session={record} onPress={onPress} now={NOW} />
      </Provider>,
    );
    return { onPress, record };
  }

  // The hyphen after "part" matters: it keeps out the ids ending in "-parts" of the chip container
  // and of the "+N" chip.
  const chipNames = () =>
    screen.queryAllByTestId(/^session-item-s1-part-/).map((chip) => chip.props.testID);

  // Columns: the session's part ids, the chips expected, and the text of the extra chip or null.
  // Five parts give three chips and "+2"; an id with no matching part is dropped and does not
  // count towards the number.
  test.each([
    ['no parts', [], [], null],
    ['two parts', ['p2', 'p1'], ['p1', 'p2'], null],
    ['three parts', ['p1', 'p2', 'p3'], ['p1', 'p2', 'p3'], null],
    ['five parts', ['p5', 'p4', 'p3', 'p2', 'p1'], ['p1', 'p2', 'p3'], '+2'],
    ['a part that is gone', ['p1', 'gone'], ['p1'], null],
  ])('with %s', async (_label, partsId, shown, more) => {
    await show(partsId);
    // In the order of the store's parts list, not the session's.
    expect(chipNames()).toEqual(shown.map((id) => `session-item-s1-part-${id}`));
    const moreChip = screen.queryByTestId('session-item-s1-more-parts');
    if (more === null) expect(moreChip).toBeNull();
    else expect(moreChip).toHaveTextContent(more);
    // The container must be missing exactly when there are no chips, so an empty one cannot add
    // its margin to the row.
    expect(screen.queryByTestId('session-item-s1-parts') === null).toBe(shown.length === 0);
  });

  test('shows the name and time, and a tap hands over the session', async () => {
    const { onPress, record } = await show([]);
    expect(screen.getByTestId('session-item-s1-name')).toHaveTextContent('Evening');
    expect(screen.getByTestId('session-item-s1-time')).toHaveTextContent('an hour ago');
    // Finds the row by its spoken label, which joins the name and the time.
    fireEvent.press(screen.getByRole('button', { name: 'Evening, an hour ago' }));
    expect(onPress).toHaveBeenCalledWith(record);
  });
});
