/*
 * Pins the cycle of part colour ids and the lookup of a colour by id. The two functions answer a
 * bad id differently: the next id falls back to 1, while the colour falls back to entry 0, the
 * neutral one.
 */
import { Colors } from '../theme/colors';
import { calculateNextPartColorId, getColorCode } from './partColors';

describe('calculateNextPartColorId', () => {
  test.each([
    [0, 1],
    [1, 2],
    [5, 6],
    [8, 9],
    [9, 1],
    // Ids that name no part colour start again at the first one.
    [10, 1],
    [-1, 1],
    [2.5, 1],
    [NaN, 1],
    [undefined, 1],
    [null, 1],
  ])('after %p comes %p', (id, next) => {
    expect(calculateNextPartColorId(id)).toBe(next);
  });
});

describe('getColorCode', () => {
  test.each([
    [0, '#77789D'],
    [1, '#ACF596'],
    [9, '#7FA6F5'],
  ])('id %p is %p', (id, colour) => {
    expect(getColorCode(id)).toBe(colour);
  });

  test('every id 0–9 gives its entry of the part colours', () => {
    Colors.arrayColorPart.forEach((colour, id) => expect(getColorCode(id)).toBe(colour));
  });

  test.each([[undefined], [null], [10], [-1], [1.5], [NaN]])(
    'an id that names no colour (%p) shows the neutral colour',
    (id) => {
      expect(getColorCode(id)).toBe(Colors.arrayColorPart[0]);
    },
  );

  // Chains both functions: 9 wraps to 1, not 0, so a new part does not get the neutral colour.
  test('the part after 9 is coloured #ACF596', () => {
    expect(getColorCode(calculateNextPartColorId(9))).toBe('#ACF596');
  });
});
