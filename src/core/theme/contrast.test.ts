import { Colors, type ColorName } from './colors';
import { contrastRatio } from './contrast';

// WCAG 2.1 AA: 4.5:1 for text of normal size, 3:1 for the parts of a control.
const TEXT = 4.5;
const CONTROL = 3;

const SCREEN_BACKGROUNDS: ColorName[] = [
  'BACK_COLOR',
  'BACKGROUND_ITEM_COLOR',
  'BACK_FORMINPUT_COLOR',
];

// Tints that text takes on any of the screens' backgrounds.
const TEXT_TINTS: ColorName[] = [
  'WHITE_COLOR',
  'TEXT_COLOR',
  'PLACEHOLDER_TEXT_COLOR',
  'MUTED_TEXT_COLOR',
  'TITLE_COLOR',
  'DATE_COLOR',
  'PRIMARY_COLOR',
  'BLUE_TEXT_COLOR',
  'DELETE_COLOR',
  'LIGHT_GRAY_COLOR',
];

const onScreens = TEXT_TINTS.flatMap((text) =>
  SCREEN_BACKGROUNDS.map((background) => [text, background, TEXT] as const),
);

// Text and controls on one fill only.
const onFills: (readonly [ColorName, ColorName, number])[] = [
  ['HEADER_TEXT_COLOR', 'BACK_COLOR', TEXT], // header captions, the focused tab
  ['ON_FILL_TEXT_COLOR', 'PRIMARY_COLOR', TEXT], // "Set", form and guide buttons
  ['ON_FILL_TEXT_COLOR', 'DELETE_COLOR', TEXT], // failure bars
  ['ON_FILL_TEXT_COLOR', 'HEADER_TEXT_COLOR', TEXT], // the chosen feedback rating
  ['WHITE_COLOR', 'BUTTON_DEACTIVE_COLOR', TEXT], // a form button's plain look
  ['WHITE_COLOR', 'BORDER_COLOR', TEXT], // Me's balloon, hints, confirmations
  ['DATE_COLOR', 'BACK_COLOR', CONTROL], // idle tab icons, row arrows
  ['PRIMARY_COLOR', 'BACK_COLOR', CONTROL], // add and play icons
];

describe('contrast of the palette', () => {
  test.each([...onScreens, ...onFills])('%s on %s: at least %s:1', (text, background, least) => {
    expect(contrastRatio(Colors[text], Colors[background])).toBeGreaterThanOrEqual(least);
  });

  test.each(Colors.arrayColorPart.map((fill, id) => [id, fill]))(
    'text on part colour %s (%s): at least 4.5:1',
    (_id, fill) => {
      expect(contrastRatio(Colors.ON_PART_TEXT_COLOR, fill)).toBeGreaterThanOrEqual(TEXT);
    },
  );
});

describe('contrastRatio', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#fff', '#ffffff', 1],
    ['#777777', '#FFFFFF', 4.48],
    ['#2BBDF5', '#FFFFFF', 2.16],
  ])('%s against %s is %s', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test('a colour in another notation is refused, not read as black', () => {
    expect(() => contrastRatio('rgba(25, 26, 42, 0.2)', '#FFFFFF')).toThrow(/colour/);
  });
});
