import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Colors } from '../../core/theme/colors';

/** The app's logo: two overlapping circles of care around a heart. */
export function Logo({ size = 96 }: { size?: number }) {
  return (
    <View
      style={[styles.frame, { width: size, height: size }]}
      accessible
      role="img"
      accessibilityLabel="Kinwell logo"
      testID="logo"
    >
      <Svg width={size} height={size} viewBox="0 0 100 100">
        <Circle cx={38} cy={50} r={28} stroke={Colors.PRIMARY_COLOR} strokeWidth={6} fill="none" />
        <Circle
          cx={62}
          cy={50}
          r={28}
          stroke={Colors.arrayColorPart[5]}
          strokeWidth={6}
          fill="none"
        />
        <Path
          d="M50 64 C40 56 36 51 36 46 C36 41 40 38 44 38 C47 38 49 40 50 42 C51 40 53 38 56 38 C60 38 64 41 64 46 C64 51 60 56 50 64 Z"
          fill={Colors.WHITE_COLOR}
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'center' },
});
