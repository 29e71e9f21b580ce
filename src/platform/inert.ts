import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Takes a view out of focus and clicks while it is hidden. Phones detach hidden screens from
 * the accessibility tree themselves: nothing to do here.
 */
export function useInert(_view: RefObject<View | null>, _inert: boolean): void {}
