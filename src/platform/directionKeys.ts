import type { DirectionKey } from './directionKeys.types';

export type { DirectionKey } from './directionKeys.types';

/** Phones have no arrow keys to speak of; screen-reader users get the labels as buttons instead. */
export function useDirectionKeys(_onKey: (key: DirectionKey) => void, _enabled: boolean): void {}
