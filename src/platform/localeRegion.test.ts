/*
 * Checks which tags yield a region and which yield null, non-strings included, then that
 * firstRegion skips tags without a region and keeps the order given.
 */
import { firstRegion, regionOfLocale } from './localeRegion';

test.each([
  ['en-GB', 'GB'],
  ['en_NZ', 'NZ'],
  ['en_AU@rg=auzzzz', 'AU'],
  ['fr-Latn-CA', 'CA'],
  ['es-419', '419'],
  ['en-ie-u-ca-gregory', 'IE'],
  ['en', null],
  ['zh-Hant', null],
  ['', null],
  [42, null],
  [undefined, null],
])('the region of %p is %p', (tag, region) => {
  expect(regionOfLocale(tag)).toBe(region);
});

test('the first tag that names a region wins', () => {
  expect(firstRegion(['en', undefined, 'en-AU', 'en-US'])).toBe('AU');
  expect(firstRegion(['en', 'de'])).toBeNull();
});
