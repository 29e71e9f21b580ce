/*
 * Draws two person icons side by side, the second laid over the right part of the first. Each
 * circle is filled with the background colour passed in, so the front icon hides what lies beneath
 * it.
 */
import { View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

const SIZE = 22;

/** A person in a circle, drawn in a 24-unit box. */
function Person({ color, ring }: { color: string; ring: string }) {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={11} fill={ring} stroke={color} strokeWidth={1.5} />
      <Circle cx={12} cy={9.5} r={3.6} fill={color} />
      <Path d="M5.4 18.6c1.3-2.6 3.8-4 6.6-4s5.3 1.4 6.6 4" stroke={color} strokeWidth={2} />
    </Svg>
  );
}

/** The two overlapping person icons that mark a session. */
export function PeoplePair({ color, background }: { color: string; background: string }) {
  // The second icon is positioned absolutely and adds no width, so the box states its own: 22 *
  // 0.6 = 13.2 offset plus 22 makes 35.2, which is 22 * 1.6.
  return (
    <View
      style={{ flexDirection: 'row', width: SIZE * 1.6, height: SIZE }}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Person color={color} ring={background} />
      <View style={{ position: 'absolute', left: SIZE * 0.6 }}>
        <Person color={color} ring={background} />
      </View>
    </View>
  );
}
