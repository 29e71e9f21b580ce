import { Colors } from '../theme/colors';

/** Colour id of the neutral colour: "Me", and senders without a part colour. */
export const NEUTRAL_COLOR_ID = 0;
const LAST_PART_COLOR_ID = 9;

function isColorId(id: unknown): id is number {
  return (
    Number.isInteger(id) && (id as number) >= 0 && (id as number) < Colors.arrayColorPart.length
  );
}

/**
 * The colour of a colour id. An id that names no colour (absent, as for a
 * deleted part, or out of range) shows the neutral colour rather than nothing.
 */
export function getColorCode(colorId?: number | null): string {
  return Colors.arrayColorPart[isColorId(colorId) ? colorId : NEUTRAL_COLOR_ID];
}

/**
 * The colour id a new part takes after the given one: 9 wraps to 1, others
 * move on by one (so 0 gives 1). An id outside 0–9 starts again at 1.
 */
export function calculateNextPartColorId(colorId?: number | null): number {
  if (!isColorId(colorId) || colorId >= LAST_PART_COLOR_ID) return 1;
  return colorId + 1;
}
