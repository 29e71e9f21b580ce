/*
 * Checks the bundled glyph data itself: its metadata, the order and codes of its glyphs, the names
 * that must exist and the bounds of every path. Path strings are split into commands and numbers
 * by a small parser that accepts only a few absolute commands. The last group tests iconList on
 * small hand-made sets.
 */
import { iconList } from './iconList';
import type { IconSet } from './iconSet';
import selection from './selection.json';

const set: IconSet = selection;

const REQUIRED = [
  'Activity',
  'Add',
  'Add-Avatar',
  'Add-Circle',
  'Add-Reminder',
  'Arrow-Down',
  'Arrow-Left',
  'Arrow-Right',
  'Back',
  'Delete-Fill',
  'Home',
  'Home-Fill',
  'Info-Circle',
  'Next',
  'Parts',
  'Parts-Fill',
  'Prev',
  'Reminder',
  'Reminder-Fill',
  'Search',
  'Send-Stroke',
];

/** End points and control points of a path made of absolute M, L, C, A and Z commands. */
function pathPoints(d: string): [number, number][] {
  // Numbers may touch: "10-5" splits into 10 and -5, and "1.5.5" into 1.5 and .5. An exponent
  // stays with its number instead of being read as a command letter.
  const tokens = d.match(/[A-Za-z]|-?\d*\.?\d+(?:e-?\d+)?/g) ?? [];
  const points: [number, number][] = [];
  let i = 0;
  // Reads and steps past one token. If a path ends too early this gives NaN, which fails the
  // bounds checks.
  const num = (): number => Number(tokens[i++]);
  while (i < tokens.length) {
    const cmd = tokens[i++];
    switch (cmd) {
      case 'M':
      case 'L':
        points.push([num(), num()]);
        break;
      case 'C':
        // A cubic curve lies within the hull of its start, control and end points, so keeping
        // these inside the square keeps the whole curve inside.
        for (let k = 0; k < 3; k++) points.push([num(), num()]);
        break;
      case 'A':
        // Only an arc's end point is recorded, so a bulge beyond it is not measured.
        i += 5; // radii, rotation and the two flags
        points.push([num(), num()]);
        break;
      case 'Z':
        break;
      default:
        // Relative commands land here, and so does a bare number where a command letter is due, as
        // when a repeated command omits its letter.
        throw new Error(`unexpected path command ${cmd} in ${d.slice(0, 40)}`);
    }
  }
  return points;
}

describe('Kinwell-ico glyph set', () => {
  const names = iconList(set) ?? [];

  test('carries the set name and font preferences', () => {
    expect(selection.height).toBe(1024);
    expect(selection.metadata.name).toBe('Kinwell-ico');
    expect(selection.preferences.fontPref).toMatchObject({
      prefix: 'icon-',
      metadata: { fontFamily: 'Kinwell-ico', majorVersion: 1, minorVersion: 3.1 },
      metrics: { emSize: 1024, baseline: 6.25, whitespace: 50 },
    });
  });

  test('names are alphabetical and codes rise by one from 0xE900', () => {
    expect(names.slice(0, 3)).toEqual(['Activity', 'Add', 'Add-Avatar']);
    // Compares with plain string order, not by locale, and sorts a copy because sort works in
    // place.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);
    // Equal neighbours would pass the order check, so uniqueness is checked separately.
    expect(new Set(names).size).toBe(names.length);
    selection.icons.forEach((entry, i) => {
      expect(entry.properties.code).toBe(0xe900 + i);
    });
  });

  test('every glyph the app draws is present', () => {
    // Further glyphs may be added freely; only a missing required name fails.
    expect(names).toEqual(expect.arrayContaining(REQUIRED));
  });

  test.each(selection.icons.map((entry) => [entry.properties.name, entry.icon.paths] as const))(
    '%s keeps its path points inside the 1024-unit square',
    (_name, paths) => {
      expect(paths.length).toBeGreaterThan(0);
      for (const d of paths) {
        for (const [x, y] of pathPoints(d)) {
          expect(x).toBeGreaterThanOrEqual(0);
          expect(x).toBeLessThanOrEqual(1024);
          expect(y).toBeGreaterThanOrEqual(0);
          expect(y).toBeLessThanOrEqual(1024);
        }
      }
    },
  );
});

describe('iconList', () => {
  test.each<[string, IconSet | null | undefined]>([
    ['a set without a glyph list', { metadata: { name: 'empty' } }],
    ['a missing set', undefined],
    ['null', null],
  ])('gives nothing for %s', (_label, given) => {
    expect(iconList(given)).toBeUndefined();
  });

  test('keeps the list order of the set', () => {
    const small: IconSet = {
      icons: [
        { icon: { paths: ['M0 0Z'] }, properties: { name: 'B', code: 1 } },
        { icon: { paths: ['M0 0Z'] }, properties: { name: 'A', code: 2 } },
      ],
    };
    expect(iconList(small)).toEqual(['B', 'A']);
  });
});
