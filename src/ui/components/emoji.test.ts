/*
 * Runs the emoji recogniser over texts that should and shouldn't match, first as exactly one emoji
 * and then as holding one. The `single` table is used twice, for the exported function and for the
 * patterns built from explicit ranges, so a new row tests both.
 */
import { buildEmojiPatterns, containsEmoji, isSingleEmoji } from './emoji';

// Each case: text, is it exactly one emoji?
const single: [string, string, boolean][] = [
  ['a plain pictograph', '😀', true],
  ['a BMP pictograph', '☕', true],
  ['a pictograph with the presentation selector', '❤️', true],
  ['a skin tone', '👍🏽', true],
  ['a ZWJ family', '👨‍👩‍👧‍👦', true],
  ['a ZWJ profession with skin tone', '👩🏽‍🚀', true],
  ['a flag', '🇩🇪', true],
  ['a subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿', true],
  ['a keycap', '#️⃣', true],
  ['a keycap without selector', '7⃣', true],
  ['two emoji', '😀😀', false],
  ['two flags', '🇩🇪🇫🇷', false],
  ['a letter', 'a', false],
  ['a digit', '1', false],
  ['a hash sign', '#', false],
  ['an emoji and a letter', '😀a', false],
  ['an emoji and a blank', '😀 ', false],
  ['a lone regional indicator', '🇩', false],
  ['a dangling joiner', '😀‍', false],
  ['empty', '', false],
];

describe('isSingleEmoji', () => {
  test.each(single)('%s (%s) → %p', (_label, text, expected) => {
    expect(isSingleEmoji(text)).toBe(expected);
  });

  // Engines without property escapes get the explicit ranges: both must agree.
  test.each(single)('the range-based fallback agrees on %s', (_label, text, expected) => {
    // Passing false forces the explicit ranges even where the engine supports property escapes, a
    // path the exported functions don't take there.
    const fallback = buildEmojiPatterns(false);
    expect(text !== '' && fallback.single.test(text)).toBe(expected);
  });
});

describe('containsEmoji', () => {
  // Digits and '#' count only as part of a keycap, so '1' and the address ending in '#x' must give
  // false.
  test.each<[string, boolean]>([
    ['🦊', true],
    ['Part 🙂', true],
    ['', false],
    ['Protector', false],
    ['1', false],
    ['https://firebasestorage.example/o/users%2Fu1%2Frn_image_42.jpg?alt=media&token=9#x', false],
  ])('%p → %p', (text, expected) => {
    expect(containsEmoji(text)).toBe(expected);
  });
});
