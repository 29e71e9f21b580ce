/*
 * Renders KinwellIcon with the SVG library replaced by plain host elements and reads the resulting
 * tree as JSON. The helpers pick nodes out of that tree by type, so size, view box, colours and
 * path data can be compared as exact props. The logger is spied on around each test, since a
 * failed lookup shows up as an empty drawing plus one logged error. The tests use both the app's
 * glyph set and a small two-path set with known data.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { logger } from '../../core/helpers/logger';
import type { IconSet } from './iconSet';
import { KinwellIcon } from './KinwellIcon';

// Plain host elements keep the drawing props as the component passed them.
jest.mock('react-native-svg', () => {
  // Jest lifts this mock above the imports, so the factory fetches React itself instead of relying
  // on a variable of the file.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const host = (type: string) => (props: Record<string, unknown> & { children?: ReactNode }) =>
    createElement(type, props);
  return {
    __esModule: true,
    default: host('MockSvg'),
    Svg: host('MockSvg'),
    Path: host('MockPath'),
  };
});

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * Walks the tree depth first and puts a node before its descendants, so paths come back in drawing
 * order. An empty render gives an empty list, and text children are skipped because they have no
 * type.
 */
function findAll(node: Node | Node[] | null, type: string): Node[] {
  if (!node) return [];
  if (Array.isArray(node)) return node.flatMap((n) => findAll(n, type));
  const here = node.type === type ? [node] : [];
  const kids = (node.children ?? []).filter((c): c is Node => typeof c !== 'string');
  return [...here, ...kids.flatMap((c) => findAll(c, type))];
}

const drawn = () => screen.toJSON() as Node | Node[] | null;

const twoPathSet: IconSet = {
  metadata: { name: 'Test-ico' },
  icons: [
    { icon: { paths: ['M0 0L10 0Z', 'M5 5L6 6Z'] }, properties: { name: 'Pair', code: 0xe900 } },
  ],
};

let logged: jest.SpyInstance;
beforeEach(() => {
  // Silences the log while recording it; the spy is made anew for each test, so counts start at
  // zero.
  logged = jest.spyOn(logger, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe('KinwellIcon', () => {
  test.each<[string, Partial<Parameters<typeof KinwellIcon>[0]>, RegExp]>([
    ['an unknown glyph', { name: 'No-Such-Glyph' }, /No-Such-Glyph/],
    ['no glyph set', { name: 'Home', iconSet: null }, /glyph set/],
    ['no name', { name: '' }, /name/],
  ])('draws nothing for %s and tells the developer log', async (_label, props, message) => {
    // The spread comes last, so a case's own name overrides the empty one. Passing null for
    // iconSet matters: undefined would fall back to the app's set.
    await render(<KinwellIcon name="" {...props} />);
    expect(drawn()).toBeNull();
    expect(logged).toHaveBeenCalledTimes(1);
    const [error, context] = logged.mock.calls[0];
    expect((error as Error).message).toMatch(message);
    expect(context).toBe('KinwellIcon');
  });

  test('draws a glyph of the app set with the defaults', async () => {
    await render(<KinwellIcon name="Home" />);
    const [svg] = findAll(drawn(), 'MockSvg');
    expect(svg.props).toMatchObject({ width: 32, height: 32, viewBox: '0 0 1024 1024' });
    const paths = findAll(drawn(), 'MockPath');
    expect(paths.length).toBeGreaterThan(0);
    expect(paths[0].props).toMatchObject({ fill: '#222', stroke: '#222', strokeWidth: 5 });
    expect(logged).not.toHaveBeenCalled();
  });

  // The origin moves by -512 × offset while the side grows by 512 × offset. At 0.5 that is -256
  // and 1024 + 256 = 1280; the drawn size stays 20.
  test.each([
    [0, '0 0 1024 1024'],
    [0.5, '-256 -256 1280 1280'],
    [1, '-512 -512 1536 1536'],
  ])('offset %p views the glyph through %s', async (offset, viewBox) => {
    await render(<KinwellIcon name="Pair" iconSet={twoPathSet} offset={offset} size={20} />);
    const [svg] = findAll(drawn(), 'MockSvg');
    expect(svg.props).toMatchObject({ viewBox, width: 20, height: 20 });
  });

  test('fills and outlines every path in the colour, at 5 × strokeWidth', async () => {
    await render(
      <KinwellIcon name="Pair" iconSet={twoPathSet} color="#0093FD" strokeWidth={2.5} />,
    );
    const paths = findAll(drawn(), 'MockPath');
    expect(paths.map((p) => p.props.d)).toEqual(['M0 0L10 0Z', 'M5 5L6 6Z']);
    for (const p of paths) {
      expect(p.props).toMatchObject({ fill: '#0093FD', stroke: '#0093FD', strokeWidth: 12.5 });
    }
  });

  test('looks a glyph up once per set and name, not on every redraw', async () => {
    const { rerender } = await render(<KinwellIcon name="Missing" color="#fff" />);
    // Colour and size are not keys of the memoised lookup, so its result keeps its identity and
    // the logging effect does not run again. A new name makes a new lookup, hence the second error
    // below.
    await rerender(<KinwellIcon name="Missing" color="#000" size={40} />);
    expect(logged).toHaveBeenCalledTimes(1);
    await rerender(<KinwellIcon name="Also-Missing" />);
    expect(logged).toHaveBeenCalledTimes(2);
    // A name that is found recovers the same mounted icon and adds no error.
    await rerender(<KinwellIcon name="Back" />);
    expect(findAll(drawn(), 'MockPath').length).toBeGreaterThan(0);
    expect(logged).toHaveBeenCalledTimes(2);
  });

  test('is hidden from screen readers unless it is given a label', async () => {
    const { rerender } = await render(<KinwellIcon name="Search" testID="icon" />);
    // Hidden elements are left out of queries by default, as screen readers leave them out.
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
    await rerender(<KinwellIcon name="Search" testID="icon" accessibilityLabel="Search" />);
    expect(screen.getByLabelText('Search')).toBeTruthy();
    expect(screen.getByRole('img')).toBeTruthy();
  });
});
