/*
 * Pins which guide addresses may be opened, one table row per address with its expected verdict.
 */
import { checkGuideLink } from './guideLink';

describe('checkGuideLink', () => {
  it.each([
    ['https://example.org/a?b', true],
    ['HTTPS://Example.org', true],
    ['mailto:hello@example.org?subject=Hi', true],
    ['', false],
    ['example.org', false],
    ['https://', false],
    ['https:example.org', false],
    ['mailto:', false],
    [' javascript:alert(1)', false],
    ['java\tscript:alert(1)', false],
    ['https://example.org/\nx', false],
    ['vbscript:msgbox(1)', false],
    ['kinwell://open', false],
    ['tel:+100', false],
  ])('%j: allowed %s', (url, allowed) => {
    // Only the verdict is compared, not the reason: "java\tscript:alert(1)" is refused for its
    // tab, before its scheme is read.
    expect(checkGuideLink(url).ok).toBe(allowed);
  });
});
