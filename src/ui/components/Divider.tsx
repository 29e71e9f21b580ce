import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface DividerProps {
  height?: number;
  style?: StyleProp<ViewStyle>;
}

/** An empty full-width block: vertical space between sections. */
export function Divider({ height = 20, style }: DividerProps) {
  return <View style={[{ width: '100%', height }, style]} />;
}
