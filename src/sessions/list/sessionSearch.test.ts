/*
 * Checks which sessions a search finds and under which titles sessions are grouped by time. Both
 * groups build plain records with one helper, call the functions directly and compare ids and
 * titles, so no store or backend takes part. The grouping tests pass a fixed "now", so their
 * results do not depend on the day they run.
 */
import type { SessionRecord } from '../../core/store/types';
import { groupSessions, searchSessions } from './sessionSearch';

function session(
  id: string,
  fields: Partial<SessionRecord> = {},
  updated: Date = new Date('2026-12-20T10:00:00'),
): SessionRecord {
  // The fields given come last and override the defaults. Times without a zone are read as local
  // time, which matches the local day starts that the grouping computes.
  return {
    id,
    name: '',
    note: '',
    user_id: 'u1',
    parent_session_id: '',
    parts_id: [],
    is_deleted: false,
    created_at: updated,
    updated_at: updated,
    ...fields,
  };
}

describe('searchSessions matches', () => {
  const sessions = [
    session('title', { name: 'Daily Check-in' }),
    session('notes', { note: 'Talked about the Café on Rue Élysée' }),
    session('words', { search_words: ['anxious', 'morning', 'naive'] }),
    session('older', { name: 'Session 3' }),
  ];
  // A row holds its label, the query and the ids expected in list order. "daily cafe" finds
  // nothing because both words must be in the same session: one is in a title, the other in
  // another session's notes.
  test.each<[string, string, string[]]>([
    ['a blank search: everything', '   ', ['title', 'notes', 'words', 'older']],
    ['the title, in any case', 'daily CHECK', ['title']],
    ['a word’s beginning', 'chec', ['title']],
    ['notes, without the accents', 'cafe elysee', ['notes']],
    ['an accented search over plain text', 'ánxïous', ['words']],
    ['message words', 'morning', ['words']],
    ['a folded message word from an accented search', 'naïve', ['words']],
    ['every word must be found', 'anxious evening', []],
    ['words across title and notes do not mix sessions', 'daily cafe', []],
    ['not the middle of a word', 'orning', []],
    ['punctuation in the search is ignored', 'check-in!', ['title']],
    ['numbers', '3', ['older']],
  ])('%s', (_label, query, expected) => {
    expect(searchSessions(sessions, query).map((s) => s.id)).toEqual(expected);
  });
});

describe('groupSessions', () => {
  // Wednesday 23 December 2026, mid-morning: the week began on Monday 21.
  const now = new Date('2026-12-23T10:00:00');
  test('this week, earlier this month, then each month, newest first', () => {
    // Listed newest first, since sections appear in the order their first session is met and
    // nothing is sorted.
    const list = [
      session('today', {}, new Date('2026-12-23T09:00:00')),
      session('monday', {}, new Date('2026-12-21T00:10:00')),
      session('sunday', {}, new Date('2026-12-20T23:50:00')),
      session('first', {}, new Date('2026-12-01T08:00:00')),
      session('november', {}, new Date('2026-11-30T08:00:00')),
      session('last-year', {}, new Date('2025-12-24T08:00:00')),
    ];
    expect(groupSessions(list, now).map((s) => [s.title, s.data.map((d) => d.id)])).toEqual([
      ['This week', ['today', 'monday']],
      ['Earlier this month', ['sunday', 'first']],
      ['November 2026', ['november']],
      ['December 2025', ['last-year']],
    ]);
  });

  test('a week that began last month has no "Earlier this month"', () => {
    // Friday is day 5, so the week starts (5 + 6) % 7 = 4 days earlier, on 28 December. That is
    // before 1 January, so whatever precedes the week also precedes the month.
    const friday = new Date('2027-01-01T12:00:00');
    const list = [
      session('new-year', {}, new Date('2027-01-01T08:00:00')),
      session('monday', {}, new Date('2026-12-28T08:00:00')),
      session('before', {}, new Date('2026-12-27T08:00:00')),
    ];
    expect(groupSessions(list, friday).map((s) => [s.title, s.data.map((d) => d.id)])).toEqual([
      ['This week', ['new-year', 'monday']],
      ['December 2026', ['before']],
    ]);
  });
});
