import { Colors } from './colors';

// Ids 1 to 9 belong to parts; after 9 the next new part starts again at 1.
const nextPartColorId = (id: number): number => (id >= 9 ? 1 : id + 1);

describe('part colours', () => {
  test('colour id 9 and the id after it', () => {
    expect(Colors.arrayColorPart[9]).toBe('#7FA6F5');
    const next = nextPartColorId(9);
    expect(next).toBe(1);
    expect(Colors.arrayColorPart[next]).toBe('#ACF596');
  });

  test('id 0 is the neutral colour of "Me", distinct from every part colour', () => {
    expect(Colors.arrayColorPart).toHaveLength(10);
    expect(Colors.arrayColorPart[0]).toBe(Colors.FORMINPUT_COLOR);
    // The colour picker maps a swatch back to its id by first match, so part colours must be unique.
    expect(new Set(Colors.arrayColorPart).size).toBe(10);
  });

  test('the palette cannot be changed at run time', () => {
    expect(Object.isFrozen(Colors)).toBe(true);
    expect(Object.isFrozen(Colors.arrayColorPart)).toBe(true);
  });
});
