/*
 * Checks the readers that turn loosely shaped notification input into values the app can use:
 * buttons, times and nested push data. They are plain functions, so the tests need no backend or
 * store. Bad input is expected to come back as a refusal, a null or a dropped key, never as an
 * exception.
 */
import {
  normaliseNotificationData,
  readButtons,
  splitButtons,
  toDateTime,
} from './notificationRecord';

const buttons = [
  {
    title: 'Open',
    action_type: 'OPEN_INTERNAL_PAGE',
    action_value: 'Reminders Tab',
    type: 'Primary',
  },
  { title: 'Later', action_type: 'CLOSE', action_value: '', type: 'Secondary' },
];

test('buttons as a list and as its JSON text read the same', () => {
  expect(readButtons(buttons)).toEqual({ ok: true, list: buttons });
  expect(readButtons(JSON.stringify(buttons))).toEqual({ ok: true, list: buttons });
});

// Each row is malformed in its own way: the first fails in parsing, the next two at the list
// check, and the last three at the check of the single button.
test.each<[string, unknown]>([
  ['text that is not JSON', '[{"title":'],
  ['JSON that is not a list', '{"title":"x"}'],
  ['a number', 5],
  ['a button without a title', [{ action_type: 'CLOSE', type: 'Primary' }]],
  ['a button that is text', ['CLOSE']],
  ['an action value that is not text', [{ ...buttons[0], action_value: 3 }]],
])('malformed buttons (%s) are refused with a reason', (_name, raw) => {
  const answer = readButtons(raw);
  expect(answer.ok).toBe(false);
  expect(answer).toHaveProperty('reason', expect.any(String));
});

test('no buttons at all is an empty list; a missing action value reads as empty', () => {
  expect(readButtons(undefined)).toEqual({ ok: true, list: [] });
  expect(readButtons([{ title: 'x', action_type: 'CLOSE', type: 'Primary' }])).toEqual({
    ok: true,
    list: [{ title: 'x', action_type: 'CLOSE', action_value: '', type: 'Primary' }],
  });
});

// The secondary button is listed first and "p1" and "p2" are separated, so the result shows both
// the grouping and that list order is kept within a group.
test('primary buttons first, then secondary ones; other types are left out', () => {
  const list = [
    { ...buttons[1], title: 's1' },
    { ...buttons[0], title: 'p1' },
    { ...buttons[0], title: 'x', type: 'Tertiary' },
    { ...buttons[0], title: 'p2' },
  ];
  const { primary, secondary } = splitButtons(list);
  expect(primary.map((b) => b.title)).toEqual(['p1', 'p2']);
  expect(secondary.map((b) => b.title)).toEqual(['s1']);
});

// Seconds are multiplied by 1000 and nanoseconds divided by 1e6 to give milliseconds: 500000000
// nanoseconds add 500 ms, hence the ".500Z" in the second row.
test.each<[string, unknown, string | null]>([
  [
    'a serialised database timestamp',
    { _seconds: 1798189200, _nanoseconds: 0 },
    '2026-12-25T09:00:00.000Z',
  ],
  [
    'a timestamp record',
    { seconds: 1798189200, nanoseconds: 500000000 },
    '2026-12-25T09:00:00.500Z',
  ],
  ['date-time text', '2026-12-25T09:00:00.000Z', '2026-12-25T09:00:00.000Z'],
  ['a date', new Date('2026-12-25T09:00:00Z'), '2026-12-25T09:00:00.000Z'],
  ['unreadable text', 'soon', null],
  ['nothing', undefined, null],
])('time as %s', (_name, value, iso) => {
  // An unreadable time gives null, which `?.` turns into undefined; `?? null` brings it back to
  // the null the table expects.
  expect(toDateTime(value)?.toISOString() ?? null).toBe(iso);
});

test('push data whose nested records came as JSON text is read as records', () => {
  expect(
    normaliseNotificationData({
      title: 't',
      data: '{"note":"hello"}',
      notificationExtraData: '{"user":{"firstName":"Ada"}}',
    }),
  ).toEqual({
    title: 't',
    data: { note: 'hello' },
    notificationExtraData: { user: { firstName: 'Ada' } },
  });
  expect(normaliseNotificationData('{"title":"t"}')).toEqual({ title: 't' });
  // Unreadable `data` loses its key rather than staying as text, so code that finds `data` can
  // rely on a record.
  expect(normaliseNotificationData({ title: 't', data: 'not json' })).toEqual({ title: 't' });
  expect(normaliseNotificationData(null)).toBeNull();
  // An array is an object to `typeof`, but it does not count as a record here.
  expect(normaliseNotificationData([1])).toBeNull();
});
