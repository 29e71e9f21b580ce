/*
 * Checks continueCandidate against one fixed time and a table of session lists and dismissals, so
 * that no case depends on the clock.
 */
import { session } from '../../core/store/testFixtures';
import { CONTINUE_WITHIN_MS, continueCandidate } from './useContinueSession';

const NOW = Date.UTC(2026, 0, 2, 12);
const touched = (id: string, ago: number) => session(id, { updated_at: new Date(NOW - ago) });

test.each([
  ['no sessions', [], null, null],
  ['the latest touched an hour ago', [touched('a', 3600e3), touched('b', 7200e3)], null, 'a'],
  ['the latest touched more than a day ago', [touched('a', CONTINUE_WITHIN_MS + 1)], null, null],
  [
    'dismissed, nothing new since',
    [touched('a', 3600e3)],
    { sessionId: 'a', touchedAt: NOW - 3600e3 },
    null,
  ],
  [
    'dismissed, touched again since',
    [touched('a', 60e3)],
    { sessionId: 'a', touchedAt: NOW - 3600e3 },
    'a',
  ],
  ['another one dismissed', [touched('a', 60e3)], { sessionId: 'b', touchedAt: NOW }, 'a'],
])('%s', (_, sessions, dismissed, expected) => {
  // An id in the last column means that session is offered, null that none is. The day-old case
  // lies 1 ms past the limit, since an age of exactly the limit still passes.
  expect(continueCandidate(sessions, dismissed, NOW)?.id ?? null).toBe(expected);
});
