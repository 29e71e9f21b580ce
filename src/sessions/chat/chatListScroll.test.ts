import { isAtNewest, olderPageDue } from './chatListScroll';

// A list 600 px high over 2,000 px of messages: scrolled up by at most 1,400 px.
const at = (offset: number, content = 2000) => ({ offset, content, visible: 600 });

describe('olderPageDue', () => {
  test.each([
    ['at the newest', at(0), 0, { ask: false, askedAtContent: 0 }],
    ['just short of the threshold', at(-1099), 0, { ask: false, askedAtContent: 0 }],
    ['within half a screen of the oldest', at(-1100), 0, { ask: true, askedAtContent: 2000 }],
    ['at the oldest', at(-1400), 0, { ask: true, askedAtContent: 2000 }],
    // Asked once for this content: scrolling on near the top does not ask again...
    ['asked already for this content', at(-1400), 2000, { ask: false, askedAtContent: 2000 }],
    // ...but a page that came (the content grew) and left it near the top does.
    ['a short page landed', at(-1600, 2200), 2000, { ask: true, askedAtContent: 2200 }],
    // Scrolled away: a failed page is asked for again on the way back.
    ['scrolled away after asking', at(-200), 2000, { ask: false, askedAtContent: 0 }],
    ['content shorter than the list', at(0, 300), 0, { ask: true, askedAtContent: 300 }],
  ])('%s', (_name, geometry, asked, expected) => {
    expect(olderPageDue(geometry, asked)).toEqual(expected);
  });

  test('the offset counts the same whichever sign the browser gives it', () => {
    expect(olderPageDue(at(1400), 0)).toEqual(olderPageDue(at(-1400), 0));
  });
});

test.each([
  [0, true],
  [-1.5, true],
  [-2, false],
  [-300, false],
])('isAtNewest at %p: %p', (offset, expected) => {
  expect(isAtNewest(at(offset))).toBe(expected);
});
