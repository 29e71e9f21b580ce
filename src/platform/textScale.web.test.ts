// The web build's text scaling rule, on its own (phones scale natively).
import { StyleSheet } from 'react-native';

import { scaledTextProps } from './textScale.web';

// Jest lifts this call above the imports, so the factory has to fetch React itself instead of
// using an imported name. `virtual` lets the path be mocked without being resolved. The context
// only satisfies the import in `textScale.web`: the tests pass `nested` by hand.
jest.mock(
  'react-native-web/dist/exports/Text/TextAncestorContext',
  () => jest.requireActual<typeof import('react')>('react').createContext(false),
  { virtual: true },
);

const styles = StyleSheet.create({
  body: { fontSize: 15, lineHeight: 20, color: 'white' },
  plain: { color: 'white' },
});

/**
 * The grown sizes come back as a second style after the given one, so the list is flattened, later
 * entries winning, to see the values a text would end up with.
 */
const grown = (props: Parameters<typeof scaledTextProps>[0], by: number, nested = false) =>
  StyleSheet.flatten(scaledTextProps(props, by, nested).style as object) as {
    fontSize?: number;
    lineHeight?: number;
    color?: string;
  };

describe('scaledTextProps', () => {
  // After the name come the props, the scale, whether the text is nested, and the expected size
  // and line height, where `undefined` means none is set. With a cap of 1.5 at scale 2, 15 becomes
  // 22.5 and 20 becomes 30.
  test.each([
    ['size and line height grow together', { style: styles.body }, 2, false, 30, 40],
    [
      'a style list is read as one',
      { style: [styles.plain, { fontSize: 12 }] },
      1.5,
      false,
      18,
      undefined,
    ],
    [
      'a text with no size grows from the default 14',
      { style: styles.plain },
      2,
      false,
      28,
      undefined,
    ],
    // Its parent has grown already: growing it again would make it four times as large.
    ['a nested text with no size inherits', { style: styles.plain }, 2, true, undefined, undefined],
    ['a nested text with its own size grows', { style: styles.body }, 2, true, 30, 40],
    ['the cap holds', { style: styles.body, maxFontSizeMultiplier: 1.5 }, 2, false, 22.5, 30],
    ['a cap below 1 is none', { style: styles.body, maxFontSizeMultiplier: 0 }, 2, false, 30, 40],
    ['a smaller text size shrinks', { style: styles.body }, 0.75, false, 11.25, 15],
  ])('%s', (_name, props, by, nested, size, line) => {
    const style = grown(props, by, nested);
    expect(style.fontSize).toBe(size);
    expect(style.lineHeight).toBe(line);
    expect(style.color).toBe('white');
  });

  test('at the standard size and where a text opts out, the props stay as given', () => {
    const props = { style: styles.body };
    // `toBe` asks for the very same object, so an equal copy would fail.
    expect(scaledTextProps(props, 1, false)).toBe(props);
    const fixed = { style: styles.body, allowFontScaling: false };
    expect(scaledTextProps(fixed, 2, false)).toBe(fixed);
  });
});
