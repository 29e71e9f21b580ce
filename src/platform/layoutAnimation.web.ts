import type { LayoutPreset } from './layoutAnimation.types';

export type { LayoutPreset };

// Browsers lay out again without animating; nothing to switch on.
export function enableLayoutAnimationOnAndroid(): void {}

export function animateNextLayout(_preset: LayoutPreset): void {}
