import {
  animateNextLayout,
  enableLayoutAnimationOnAndroid,
  type LayoutPreset,
} from '../../platform/layoutAnimation';

export type { LayoutPreset };

/** Switches on animated layout changes on Android where the system needs it; elsewhere nothing. */
export function setLayoutAnimationEnableForAndroid(): void {
  enableLayoutAnimationOnAndroid();
}

const PRESETS: readonly LayoutPreset[] = ['spring', 'linear', 'easeInEaseOut'];

/** Animates the next layout change with the named preset; any other kind animates "linear". */
export function LayoutInteractionsAnimation(kind?: string | null): void {
  const preset = PRESETS.find((name) => name === kind) ?? 'linear';
  animateNextLayout(preset);
}
