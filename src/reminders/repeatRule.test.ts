/** @timezones: the rules run in zones with a clock change too (scripts/test-zones.mjs). */
import {
  describeRepeat,
  hasBegun,
  nextOccurrence,
  upcomingOccurrences,
  type ReminderRepeat,
} from './repeatRule';

const at = (iso: string) => new Date(iso);
const weekdays: ReminderRepeat = { frequency: 'weekdays', days: [1, 2, 3, 4, 5] };

describe('nextOccurrence', () => {
  // An occurrence equal to `after` does not count. Daily from 5 March, 08:00: that day's moment is
  // skipped and the 6th is returned. Weekly from Monday 2 March, 08:00: the same weekday comes
  // round only at the eighth day tried, 9 March, which is why the search covers a week and a day.
  // With an end on 4 March, 23:59:59, and `after` at 09:00 that day, the next moment would be 5
  // March, past the end, so null.
  test.each<[string, string, ReminderRepeat | null, string, string, string | null]>([
    // label, start, rule, after, zone, expected
    [
      'once, still to come',
      '2026-03-02T08:00:00Z',
      null,
      '2026-03-01T00:00:00Z',
      'UTC',
      '2026-03-02T08:00:00Z',
    ],
    ['once, past', '2026-03-02T08:00:00Z', null, '2026-03-02T08:00:00Z', 'UTC', null],
    [
      'daily, before the start',
      '2026-03-02T08:00:00Z',
      { frequency: 'daily' },
      '2026-02-20T09:00:00Z',
      'UTC',
      '2026-03-02T08:00:00Z',
    ],
    [
      'daily, later the same day',
      '2026-03-02T08:00:00Z',
      { frequency: 'daily' },
      '2026-03-05T08:00:00Z',
      'UTC',
      '2026-03-06T08:00:00Z',
    ],
    [
      'daily, earlier the same day',
      '2026-03-02T08:00:00Z',
      { frequency: 'daily' },
      '2026-03-05T07:59:00Z',
      'UTC',
      '2026-03-05T08:00:00Z',
    ],
    // Friday 6 March 2026, 09:00: the weekend is skipped.
    [
      'weekdays, Friday after the time',
      '2026-03-02T08:00:00Z',
      weekdays,
      '2026-03-06T09:00:00Z',
      'UTC',
      '2026-03-09T08:00:00Z',
    ],
    [
      'weekdays, on Saturday',
      '2026-03-02T08:00:00Z',
      weekdays,
      '2026-03-07T12:00:00Z',
      'UTC',
      '2026-03-09T08:00:00Z',
    ],
    [
      'weekdays, Monday before the time',
      '2026-03-02T08:00:00Z',
      weekdays,
      '2026-03-09T07:00:00Z',
      'UTC',
      '2026-03-09T08:00:00Z',
    ],
    [
      'chosen days, Tuesday and Thursday',
      '2026-03-02T18:30:00Z',
      { frequency: 'weekdays', days: [4, 2] },
      '2026-03-03T18:30:00Z',
      'UTC',
      '2026-03-05T18:30:00Z',
    ],
    [
      'weekly on the start weekday (Monday)',
      '2026-03-02T08:00:00Z',
      { frequency: 'weekly' },
      '2026-03-02T08:00:00Z',
      'UTC',
      '2026-03-09T08:00:00Z',
    ],
    [
      'no days chosen',
      '2026-03-02T08:00:00Z',
      { frequency: 'weekdays', days: [] },
      '2026-03-01T00:00:00Z',
      'UTC',
      null,
    ],
    [
      'ended',
      '2026-03-02T08:00:00Z',
      { frequency: 'daily', until: at('2026-03-04T23:59:59Z') },
      '2026-03-04T09:00:00Z',
      'UTC',
      null,
    ],
    [
      'the last one before the end',
      '2026-03-02T08:00:00Z',
      { frequency: 'daily', until: at('2026-03-04T23:59:59Z') },
      '2026-03-04T07:00:00Z',
      'UTC',
      '2026-03-04T08:00:00Z',
    ],
    // New York springs forward on 8 March 2026: 8:00am is 13:00Z before and 12:00Z after.
    [
      'daily across spring forward (New York)',
      '2026-03-06T13:00:00Z',
      { frequency: 'daily' },
      '2026-03-07T14:00:00Z',
      'America/New_York',
      '2026-03-08T12:00:00Z',
    ],
    // London falls back on 25 October 2026: 8:00am is 07:00Z before and 08:00Z after.
    [
      'weekdays across fall back (London)',
      '2026-10-19T07:00:00Z',
      weekdays,
      '2026-10-23T08:00:00Z',
      'Europe/London',
      '2026-10-26T08:00:00Z',
    ],
    // 01:30 does not exist in London on 29 March 2026: it fires at 02:30 BST (01:30Z).
    [
      'a time skipped by the change',
      '2026-03-28T01:30:00Z',
      { frequency: 'daily' },
      '2026-03-28T02:00:00Z',
      'Europe/London',
      '2026-03-29T01:30:00Z',
    ],
    // 01:30 happens twice in London on 25 October 2026: the first (00:30Z, still BST).
    [
      'a time shown twice',
      '2026-10-24T00:30:00Z',
      { frequency: 'daily' },
      '2026-10-24T01:00:00Z',
      'Europe/London',
      '2026-10-25T00:30:00Z',
    ],
    // Sydney (UTC+11): the start is Tuesday 8:00am there, Monday evening in UTC; seen from
    // Monday 20:00 UTC, already Tuesday 7:00am there, it comes an hour later.
    [
      'weekly, zone ahead of UTC (Sydney)',
      '2026-03-02T21:00:00Z',
      { frequency: 'weekly' },
      '2026-03-09T20:00:00Z',
      'Australia/Sydney',
      '2026-03-09T21:00:00Z',
    ],
    [
      'half-hour zone (Kolkata)',
      '2026-03-02T02:30:00Z',
      { frequency: 'daily' },
      '2026-03-02T03:00:00Z',
      'Asia/Kolkata',
      '2026-03-03T02:30:00Z',
    ],
  ])('%s', (_label, start, rule, after, zone, expected) => {
    // The skipped London time, traced: 01:30 read as UTC has an offset of one hour, giving 00:30Z;
    // the offset there is zero, giving 01:30Z. The two differ, so the later one, 01:30Z, is taken.
    const next = nextOccurrence(at(start), rule, at(after), zone);
    // The expected text goes through a Date as well, because `toISOString` writes milliseconds
    // that the table leaves out.
    expect(next?.toISOString() ?? null).toBe(expected === null ? null : at(expected).toISOString());
  });

  // The editor's default time is now plus a day with the seconds kept: 10:15:37 tomorrow, set
  // at 10:15:40 today. The series starts tomorrow at 10:15, not a day (or a week) later.
  test.each<[string, ReminderRepeat]>([
    ['every day', { frequency: 'daily' }],
    ['every week', { frequency: 'weekly' }],
    ['on chosen days, the start day among them', { frequency: 'weekdays', days: [4] }],
  ])('%s: a start with seconds begins on its own day', (_label, rule) => {
    // Wednesday 4 March 2026 (Thursday 5 March is the start), on the device's clock.
    const set = new Date(2026, 2, 4, 10, 15, 40);
    const start = new Date(2026, 2, 5, 10, 15, 37);
    expect(nextOccurrence(start, rule, set)).toEqual(new Date(2026, 2, 5, 10, 15));
    // Still that day a second before the minute is out, gone once it has passed.
    expect(nextOccurrence(start, rule, new Date(2026, 2, 5, 10, 14, 59))).toEqual(
      new Date(2026, 2, 5, 10, 15),
    );
    expect(nextOccurrence(start, rule, new Date(2026, 2, 5, 10, 15, 30))).not.toEqual(
      new Date(2026, 2, 5, 10, 15),
    );
  });

  test('a start with seconds in a named zone begins on its own day', () => {
    const next = nextOccurrence(
      at('2026-03-05T09:15:37Z'),
      { frequency: 'daily' },
      at('2026-03-04T09:15:40Z'),
      'Europe/Berlin',
    );
    expect(next?.toISOString()).toBe('2026-03-05T09:15:00.000Z');
  });

  test('the device zone is used when none is given', () => {
    // Start, `after` and the expected result are all built in local time, so the case holds in
    // whichever zone it runs. Friday 6 March, 09:00, is past the time of day, and the weekend is
    // not in the rule, which leaves Monday the 9th.
    const start = new Date(2026, 2, 2, 8, 0);
    const next = nextOccurrence(start, weekdays, new Date(2026, 2, 6, 9, 0));
    expect(next).toEqual(new Date(2026, 2, 9, 8, 0));
  });
});

describe('describeRepeat', () => {
  // 2 March 2026 is a Monday; the weekly rule has no days of its own and takes its weekday from
  // this date.
  const monday8 = at('2026-03-02T08:00:00Z');
  // Days are sorted before they are named, so `[4, 1]` reads Monday and Thursday. The sets 1 to 5
  // and 0 with 6 have wordings of their own.
  test.each<[ReminderRepeat | null, string]>([
    [null, ''],
    [{ frequency: 'daily' }, 'Every day at 8:00am'],
    [weekdays, 'Every weekday at 8:00am'],
    [{ frequency: 'weekdays', days: [0, 6] }, 'Every weekend day at 8:00am'],
    [{ frequency: 'weekdays', days: [4, 1] }, 'Every Monday and Thursday at 8:00am'],
    [{ frequency: 'weekdays', days: [1, 3, 5] }, 'Every Monday, Wednesday and Friday at 8:00am'],
    [{ frequency: 'weekly' }, 'Every Monday at 8:00am'],
  ])('%j', (rule, expected) => {
    expect(describeRepeat(monday8, rule, 'UTC')).toBe(expected);
  });

  test('noon and a single-digit minute', () => {
    // Hour 12 leaves 0 when divided by 12 and is shown as 12, with pm because it is not below 12;
    // minute 5 is padded to 05.
    expect(describeRepeat(at('2026-03-02T12:05:00Z'), { frequency: 'daily' }, 'UTC')).toBe(
      'Every day at 12:05pm',
    );
  });
});

describe('upcomingOccurrences', () => {
  test('as many as asked for, up to the end', () => {
    const start = new Date(2026, 2, 2, 8, 0, 12);
    const until = new Date(2026, 2, 4, 23, 59, 59, 999);
    const after = new Date(2026, 2, 1, 12, 0);
    expect(upcomingOccurrences(start, { frequency: 'daily', until }, after, 10)).toEqual([
      new Date(2026, 2, 2, 8, 0),
      new Date(2026, 2, 3, 8, 0),
      new Date(2026, 2, 4, 8, 0),
    ]);
    expect(upcomingOccurrences(start, { frequency: 'daily' }, after, 2)).toEqual([
      new Date(2026, 2, 2, 8, 0),
      new Date(2026, 2, 3, 8, 0),
    ]);
    expect(upcomingOccurrences(start, { frequency: 'daily', until }, until, 10)).toEqual([]);
  });
});

describe('hasBegun', () => {
  // Wednesday 4 March 2026, on the device's clock.
  const wednesday = (hour: number) => new Date(2026, 2, 4, hour, 0);
  test.each<[string, Date, ReminderRepeat, Date, boolean]>([
    ['started days ago', new Date(2026, 2, 1, 8), { frequency: 'daily' }, wednesday(9), true],
    // Tomorrow 8:00 seen after 8:00 today: no time of the rule falls before it.
    [
      'daily, tomorrow, none skipped',
      new Date(2026, 2, 5, 8),
      { frequency: 'daily' },
      wednesday(9),
      true,
    ],
    [
      'daily, tomorrow, today skipped',
      new Date(2026, 2, 5, 8),
      { frequency: 'daily' },
      wednesday(7),
      false,
    ],
    [
      "weekly, next week, today's time skipped",
      new Date(2026, 2, 11, 8),
      { frequency: 'weekly' },
      wednesday(7),
      false,
    ],
    [
      "weekly, next week, today's time gone",
      new Date(2026, 2, 11, 8),
      { frequency: 'weekly' },
      wednesday(9),
      true,
    ],
    [
      'chosen days, a chosen day before the start',
      new Date(2026, 2, 6, 8),
      { frequency: 'weekdays', days: [4, 5] },
      wednesday(9),
      false,
    ],
    [
      'ended',
      new Date(2026, 2, 1, 8),
      { frequency: 'daily', until: wednesday(7) },
      wednesday(9),
      false,
    ],
  ])('%s', (_label, start, rule, now, begun) => {
    expect(hasBegun(start, rule, now)).toBe(begun);
  });
});
