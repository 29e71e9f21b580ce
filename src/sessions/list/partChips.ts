import type { PartRecord } from '../../core/store/types';

/** Chips drawn with a part's name; the rest are counted in one "+N" chip. */
export const SHOWN_PART_CHIPS = 3;

export interface PartChips {
  shown: PartRecord[];
  /** How many of the session's parts have no chip of their own (0: no "+" chip). */
  hidden: number;
}

/** The session's parts in the order of the store's parts list, split into chips and the rest. */
export function sessionPartChips(
  partsList: readonly PartRecord[],
  partsId: readonly string[] | undefined,
): PartChips {
  const ids = new Set(partsId ?? []);
  const parts = partsList.filter((part) => ids.has(part.id));
  return {
    shown: parts.slice(0, SHOWN_PART_CHIPS),
    hidden: Math.max(0, parts.length - SHOWN_PART_CHIPS),
  };
}
