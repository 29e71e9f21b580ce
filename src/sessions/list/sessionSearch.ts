/**
 * The session list's search and its grouping by time. Each session carries `search_words`, the
 * folded words of its messages, kept by the message service as messages are written, edited
 * and deleted; so a search reads no message, only the sessions the list already holds.
 */
import dayjs from 'dayjs';

import { searchWords } from '../../core/helpers/searchText';
import type { SessionRecord, TimeValue } from '../../core/store/types';
import { timeValueMillis } from './sessionTime';

export const searchTexts = {
  placeholder: 'Search sessions',
  label: 'Search sessions by title, notes or messages',
  thisWeek: 'This week',
  earlierThisMonth: 'Earlier this month',
  noMatch: 'No session matches your search.',
} as const;

/** What a search found, said to screen reader users; nothing without a search. */
export function searchResultText(query: string, found: number): string {
  if (!query.trim()) return '';
  if (found === 0) return searchTexts.noMatch;
  return `${found} ${found === 1 ? 'session' : 'sessions'} found`;
}

// One text per session: every word of its title, notes and messages, each after a space, so
// that a word of the search is a prefix of one of them when " " + word is in it.
const haystacks = new WeakMap<SessionRecord, string>();

function haystackOf(session: SessionRecord): string {
  let text = haystacks.get(session);
  if (text === undefined) {
    const words = new Set([
      ...searchWords(session.name ?? ''),
      ...searchWords(session.note ?? ''),
      ...(Array.isArray(session.search_words) ? session.search_words : []),
    ]);
    text = ` ${[...words].join(' ')}`;
    haystacks.set(session, text);
  }
  return text;
}

/** The words of a search, folded; none for a blank search. */
export function queryWords(query: string): string[] {
  return searchWords(query);
}

/** Whether every word of the search starts a word of the session's title, notes or messages. */
export function sessionMatches(session: SessionRecord, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const haystack = haystackOf(session);
  return words.every((word) => haystack.includes(` ${word}`));
}

/** The sessions a search finds, in the list's order. */
export function searchSessions(sessions: readonly SessionRecord[], query: string): SessionRecord[] {
  const words = queryWords(query);
  return words.length === 0 ? [...sessions] : sessions.filter((s) => sessionMatches(s, words));
}

export interface SessionSection {
  title: string;
  data: SessionRecord[];
}

/**
 * Sections by the time of the last activity: "This week" (since Monday), "Earlier this month",
 * then one per month ("November 2026"), newest first; sessions keep their order within each.
 */
export function groupSessions(
  sessions: readonly SessionRecord[],
  now: Date = new Date(),
): SessionSection[] {
  const today = dayjs(now).startOf('day');
  const weekStart = today.subtract((today.day() + 6) % 7, 'day');
  const monthStart = today.startOf('month');
  const sections: SessionSection[] = [];
  const add = (title: string, session: SessionRecord) => {
    const existing = sections.find((section) => section.title === title);
    if (existing) existing.data.push(session);
    else sections.push({ title, data: [session] });
  };
  for (const session of sessions) {
    const at = activityTime(session.updated_at);
    if (!at || !at.isBefore(weekStart)) add(searchTexts.thisWeek, session);
    else if (!at.isBefore(monthStart)) add(searchTexts.earlierThisMonth, session);
    else add(at.format('MMMM YYYY'), session);
  }
  return sections;
}

function activityTime(value: TimeValue): dayjs.Dayjs | null {
  const millis = timeValueMillis(value);
  return Number.isNaN(millis) ? null : dayjs(millis);
}
