import Svg, { Circle, Path } from 'react-native-svg';

import { Colors } from '../../core/theme/colors';

/** The generic person drawn in an empty avatar: a head over shoulders. */
export function PersonPicture({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100">
      <Circle cx={50} cy={38} r={20} fill={Colors.LIGHT_GRAY_COLOR} />
      <Path d="M10 100 C10 74 28 62 50 62 C72 62 90 74 90 100 Z" fill={Colors.LIGHT_GRAY_COLOR} />
    </Svg>
  );
}
