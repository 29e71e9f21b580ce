/*
 * Pins down the date, text and list helpers, including their answers to odd input such as NaN,
 * null or unreadable sort values. Tests that depend on the clock use fake timers and restore the
 * real ones afterwards, so no test leaks its time into the next.
 */
import dayjs from 'dayjs';

import {
  DATE_PATTERNS,
  capitalizeFirstLetter,
  dateTomorrow,
  delay,
  secondToMinute,
  sortByProp,
  splitArrayIntoChunksOfLen,
} from './dates';

describe('DATE_PATTERNS', () => {
  // Minutes always have two digits; hours and days never get a leading zero.
  test.each([
    ['reminderList', new Date(2026, 11, 25, 20, 0), 'Friday, December 25 2026 at 8:00pm'],
    ['reminderList', new Date(2026, 2, 5, 5, 9), 'Thursday, March 5 2026 at 5:09am'],
    ['reminderEditor', new Date(2026, 2, 5, 5, 9), 'Thursday, March 5 at 5:09am'],
    ['reminderEditor', new Date(2026, 2, 5, 12, 30), 'Thursday, March 5 at 12:30pm'],
    ['partReminder', new Date(2026, 11, 25, 20, 0), '25 December, 8:00pm'],
    ['partReminder', new Date(2026, 0, 1, 0, 7), '1 January, 12:07am'],
    ['day', new Date(2026, 0, 1, 0, 7), 'Thursday, January 1'],
  ] as const)('%s of %s reads %s', (pattern, date, text) => {
    // Date months count from 0, so 11 is December. On the 12-hour clock, hour 0 reads as 12: 0:07
    // gives "12:07am".
    expect(dayjs(date).format(DATE_PATTERNS[pattern])).toBe(text);
  });
});

describe('secondToMinute', () => {
  // Fractions are cut, not rounded (59.9 gives 0:59), and minutes run past 59 without an hour part
  // (3600 gives 60:00). NaN and negative input read as 0:00.
  test.each([
    [0, '0:00'],
    [5, '0:05'],
    [59.9, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '60:00'],
    [NaN, '0:00'],
    [-3, '0:00'],
  ])('%p seconds → %p', (seconds, text) => {
    expect(secondToMinute(seconds)).toBe(text);
  });
});

describe('dateTomorrow', () => {
  afterEach(() => jest.useRealTimers());

  test('is one calendar day later at the same time of day', () => {
    // Month 1 is February and 2024 is a leap year, so the day after the 28th is the 29th, not
    // March 1.
    jest.useFakeTimers({ now: new Date(2024, 1, 28, 23, 30, 15, 250) });
    const d = dateTomorrow();
    expect([d.getFullYear(), d.getMonth(), d.getDate()]).toEqual([2024, 1, 29]);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([
      23, 30, 15, 250,
    ]);
  });

  test('rolls over month and year ends', () => {
    jest.useFakeTimers({ now: new Date(2023, 11, 31, 8, 0) });
    const d = dateTomorrow();
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours()]).toEqual([2024, 0, 1, 8]);
  });
});

describe('delay', () => {
  afterEach(() => jest.useRealTimers());

  test('completes after seconds × 1000 ms, not before', async () => {
    jest.useFakeTimers();
    const done = jest.fn();
    const p = delay(1.5).then(done);
    // One millisecond short of 1.5 × 1000. The async variant also lets promise callbacks run, so
    // an early completion would be seen.
    await jest.advanceTimersByTimeAsync(1499);
    expect(done).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await p;
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('capitalizeFirstLetter', () => {
  // Only the first character changes, so a leading space leaves the text as it is. Null and
  // undefined give an empty string, and a number is turned into text.
  test.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['hello world', 'Hello world'],
    ['Already', 'Already'],
    ['é', 'É'],
    [42, '42'],
    [' lead', ' lead'],
  ])('%p → %p', (value, text) => {
    expect(capitalizeFirstLetter(value)).toBe(text);
  });

  test('no argument gives ""', () => {
    expect(capitalizeFirstLetter()).toBe('');
  });
});

describe('sortByProp', () => {
  // Imitates a timestamp: 5900 ms becomes 5 seconds and 900,000,000 nanoseconds.
  const ts = (ms: number) => ({
    seconds: Math.floor(ms / 1000),
    nanoseconds: (ms % 1000) * 1e6,
    toMillis: () => ms,
  });

  test('sorts in place and returns the same list', () => {
    const list = [{ v: 3 }, { v: 1 }, { v: 2 }];
    const out = sortByProp(list, 'v');
    // The caller's own list is reordered; anyone who needs the old order must copy it first.
    expect(out).toBe(list);
    expect(list.map((x) => x.v)).toEqual([1, 2, 3]);
  });

  // Only "asc" sorts upwards; an unknown order falls to descending, although leaving the argument
  // out gives ascending.
  test.each([
    ['asc', [1, 2, 10]],
    ['desc', [10, 2, 1]],
    ['anything else', [10, 2, 1]],
  ])('order %p', (order, expected) => {
    // 10 before 2 would be the result of a text comparison.
    const list = [{ v: 2 }, { v: 10 }, { v: 1 }];
    expect(sortByProp(list, 'v', order).map((x) => x.v)).toEqual(expected);
  });

  // The same moment can arrive in four shapes, with or without toMillis and with underscored field
  // names; each must sort by time.
  test.each<[string, (ms: number) => unknown]>([
    ['Date', (ms) => new Date(ms)],
    ['live timestamp', ts],
    ['timestamp without toMillis', (ms) => ({ seconds: ms / 1000, nanoseconds: 0 })],
    ['serialised timestamp', (ms) => ({ _seconds: ms / 1000, _nanoseconds: 0 })],
  ])('compares %s values by time', (_label, make) => {
    const list = [3000, 1000, 2000].map((ms) => ({ id: ms, at: make(ms) }));
    expect(sortByProp(list, 'at', 'desc').map((x) => x.id)).toEqual([3000, 2000, 1000]);
  });

  // Both fall in second 5, so comparing whole seconds would call them equal and leave "b" in
  // front.
  test('timestamps within the same second compare by their fraction', () => {
    const list = [
      { id: 'b', at: ts(5900) },
      { id: 'a', at: ts(5100) },
    ];
    expect(sortByProp(list, 'at').map((x) => x.id)).toEqual(['a', 'b']);
  });

  // Descending is not simply the ascending result reversed: the unreadable value stays last in
  // both orders.
  test('values that cannot be read go last without scrambling the others', () => {
    const list = [{ v: 3 }, { v: undefined }, { v: 1 }, { v: 2 }];
    expect(sortByProp(list, 'v').map((x) => x.v)).toEqual([1, 2, 3, undefined]);
    expect(sortByProp(list, 'v', 'desc').map((x) => x.v)).toEqual([3, 2, 1, undefined]);
  });
});

describe('splitArrayIntoChunksOfLen', () => {
  // The first element is always left out before chunking: four items in twos give [b, c] and [d],
  // and a single item gives no chunks at all. The last chunk may be shorter than the rest.
  test.each<[string[], number, string[][]]>([
    [['a', 'b', 'c', 'd'], 2, [['b', 'c'], ['d']]],
    [
      ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9'],
      3,
      [
        ['c1', 'c2', 'c3'],
        ['c4', 'c5', 'c6'],
        ['c7', 'c8', 'c9'],
      ],
    ],
    [['a'], 3, []],
    [[], 3, []],
    [['a', 'b', 'c'], 5, [['b', 'c']]],
  ])('%p in chunks of %p', (list, n, expected) => {
    expect(splitArrayIntoChunksOfLen(list, n)).toEqual(expected);
  });

  // A length of 0 would never move through the list, so lengths that are not positive whole
  // numbers throw.
  test.each([0, -1, 1.5, NaN])('refuses chunk length %p instead of looping forever', (n) => {
    expect(() => splitArrayIntoChunksOfLen(['a', 'b'], n)).toThrow(RangeError);
  });
});
