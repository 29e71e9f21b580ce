/*
 * Tables session names against the file names made from them, with the untitled fallback and the
 * length limit.
 */
import { transcriptFileName, UNTITLED_TRANSCRIPT } from './transcriptFileName';

// In the path row the slashes become "_" first, giving ".._.._etc_passwd", and only then are the
// leading dots removed.
test.each([
  ['Daily Check-in', 'Daily Check-in'],
  ['Mon 3/4: work?', 'Mon 3_4_ work_'],
  ['../../etc/passwd', '_.._etc_passwd'],
  ['a\\b', 'a_b'],
  ['line\nbreak', 'line_break'],
  ['<tag> "q" |*', '_tag_ _q_ __'],
  ['  .hidden', 'hidden'],
  ['', UNTITLED_TRANSCRIPT],
  ['   ', UNTITLED_TRANSCRIPT],
  ['///', UNTITLED_TRANSCRIPT],
  [null, UNTITLED_TRANSCRIPT],
  ['Café 💬 chat', 'Café 💬 chat'],
])('%p → %p', (name, expected) => {
  expect(transcriptFileName(name)).toBe(expected);
});

test('a long name is cut at whole characters', () => {
  // Each emoji takes two UTF-16 units, so a cut by string index at 60 would keep only 30 of them.
  const name = transcriptFileName('💬'.repeat(100));
  expect(Array.from(name)).toHaveLength(60);
  expect(name).toBe('💬'.repeat(60));
});
