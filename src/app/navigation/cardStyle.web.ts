import type { ViewStyle } from 'react-native';

/**
 * Every stack card fills its navigator and scrolls on its own. Left alone, a card that fills
 * the whole page grows to its content's height and leaves scrolling to the page, which the
 * app's page does not do (its body does not scroll), so nothing would scroll at all.
 */
export const screenCardStyle = { flex: 1, overflow: 'auto' } as unknown as ViewStyle;
