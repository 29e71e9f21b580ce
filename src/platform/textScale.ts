import { useWindowDimensions } from 'react-native';

/**
 * The user's text size. Phones scale every text themselves from the system setting (Text and
 * TextInput keep `allowFontScaling`) and report it as the window's `fontScale`: nothing to do
 * here.
 */
export function followTextSize(): void {}

/** The system's text size against the standard one (2 at twice the size). */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}
