/** Names of `Colors.arrayColorPart`'s entries, in the same order, for screen readers. */
export const PART_COLOR_NAMES: readonly string[] = [
  'Grey',
  'Green',
  'Turquoise',
  'Yellow',
  'Red',
  'Purple',
  'Orange',
  'Pink',
  'Cream',
  'Blue',
];

/** The spoken name of a colour id; an unknown id reads as the neutral colour. */
export function colorName(colorId: number): string {
  return PART_COLOR_NAMES[colorId] ?? PART_COLOR_NAMES[0];
}
