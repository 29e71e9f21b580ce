/*
 * Pins how a launch notification becomes a handoff: the category's parsed JSON beats `data`, and
 * with neither field the result is undefined.
 */
import { launchHandoff } from './notificationHandoff';

test.each([
  [
    { category: '{"type":"reminder","id":"r1"}', data: { other: true } },
    { type: 'reminder', id: 'r1' },
  ],
  [{ data: { title: 'Hi' } }, { title: 'Hi' }],
])('the launch notification %p hands over %p', (raw, data) => {
  expect(launchHandoff(raw)).toEqual({ data, userInteraction: true });
});

test('a launch notification without fields hands over nothing', () => {
  expect(launchHandoff({})).toBeUndefined();
});
