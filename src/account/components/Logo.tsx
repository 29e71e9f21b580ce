/*
 * Draws the logo as SVG from the shapes in logoArt, whose coordinates live in a 100-unit square.
 * The viewBox scales that square to `size`: at the default 96, a ring of radius 28 comes out at
 * 26.88.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { LOGO_HEART, LOGO_RING_WIDTH, LOGO_RINGS, LOGO_VIEWBOX } from './logoArt';

/** The app's logo: two overlapping circles of care around a heart. */
export function Logo({ size = 96 }: { size?: number }) {
  // SVG paints in document order, so the heart comes after the rings to lie on top.
  return (
    <View
      style={[styles.frame, { width: size, height: size }]}
      accessible
      role="img"
      accessibilityLabel="Kinwell logo"
      testID="logo"
    >
      <Svg width={size} height={size} viewBox={`0 0 ${LOGO_VIEWBOX} ${LOGO_VIEWBOX}`}>
        {LOGO_RINGS.map((ring) => (
          <Circle
            key={`${ring.cx}-${ring.cy}`}
            cx={ring.cx}
            cy={ring.cy}
            r={ring.r}
            stroke={ring.color}
            strokeWidth={LOGO_RING_WIDTH}
            fill="none"
          />
        ))}
        <Path d={LOGO_HEART.d} fill={LOGO_HEART.color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
});
