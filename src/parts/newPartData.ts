import { calculateNextPartColorId, NEUTRAL_COLOR_ID } from '../core/helpers/partColors';
import type { PartRecord } from '../core/store/types';
import { setPartData } from './partActions';

/** Prepares a new part in the colour after that of the user's most recent part. */
export function openNewPart(partsList: readonly PartRecord[], extra: { sessions_id?: string[] }) {
  return setPartData({
    color_id: calculateNextPartColorId(partsList[0]?.color_id ?? NEUTRAL_COLOR_ID),
    ...extra,
  });
}
