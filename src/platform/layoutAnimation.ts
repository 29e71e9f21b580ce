import { LayoutAnimation, Platform, UIManager } from 'react-native';

import type { LayoutPreset } from './layoutAnimation.types';

export type { LayoutPreset };

type Globals = { nativeFabricUIManager?: unknown; RN$Bridgeless?: boolean };

// The new renderer animates layout changes on Android without any switch, and
// its switch only warns that it does nothing.
function usesNewRenderer(): boolean {
  const g = globalThis as Globals;
  return g.RN$Bridgeless === true || g.nativeFabricUIManager != null;
}

/** Turns on animated layout changes on Android where the system still needs the switch. */
export function enableLayoutAnimationOnAndroid(): void {
  if (Platform.OS !== 'android' || usesNewRenderer()) return;
  UIManager.setLayoutAnimationEnabledExperimental?.(true);
}

/** Animates the next layout change with the named preset. */
export function animateNextLayout(preset: LayoutPreset): void {
  LayoutAnimation.configureNext(LayoutAnimation.Presets[preset]);
}
