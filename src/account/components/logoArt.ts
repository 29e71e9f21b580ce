import { Colors } from '../../core/theme/colors';

/**
 * The logo's vector art in a 100-unit square: two overlapping circles of care
 * around a heart. The sign-up screen draws it, and scripts/make-artwork.ts
 * draws the app icon, splash and notification icon from the same shapes.
 */
export const LOGO_VIEWBOX = 100;
export const LOGO_RING_WIDTH = 6;
export const LOGO_RINGS: readonly { cx: number; cy: number; r: number; color: string }[] = [
  { cx: 38, cy: 50, r: 28, color: Colors.PRIMARY_COLOR },
  { cx: 62, cy: 50, r: 28, color: Colors.arrayColorPart[5] },
];
export const LOGO_HEART = {
  d: 'M50 64 C40 56 36 51 36 46 C36 41 40 38 44 38 C47 38 49 40 50 42 C51 40 53 38 56 38 C60 38 64 41 64 46 C64 51 60 56 50 64 Z',
  color: Colors.WHITE_COLOR,
};
/** The background the artwork stands on (the app's own). */
export const LOGO_BACKGROUND = Colors.BACK_COLOR;
