import type { ViewStyle } from 'react-native';

/** Every stack card fills its navigator; the screen inside decides how it scrolls. */
export const screenCardStyle: ViewStyle = { flex: 1 };
