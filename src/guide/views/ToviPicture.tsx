/*
 * Draws the guide's face from vector shapes inside a round frame, so it scales to any size without
 * an image file. The caller chooses the side and the frame's colour, and the face is centred in
 * it. To a screen reader the whole drawing is a single image that carries the guide's name.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { Colors } from '../../core/theme/colors';
import { guideViewTexts } from './texts';

export interface ToviPictureProps {
  /** Side of the round frame. */
  size: number;
  backgroundColor: string;
  /** A soft shadow under the frame. */
  shadow?: boolean;
  testID?: string;
}

/** The guide's round picture: a friendly face in its circle. */
export function ToviPicture({ size, backgroundColor, shadow = false, testID }: ToviPictureProps) {
  // The face takes 78% of the side, rounded to a whole number: 72 gives 56 and 55 gives 43. The
  // shapes below use a 100 by 100 viewBox, so their coordinates stay the same whatever the size.
  const face = Math.round(size * 0.78);
  return (
    <View
      style={[
        styles.frame,
        { width: size, height: size, borderRadius: size / 2, backgroundColor },
        shadow ? styles.shadow : null,
      ]}
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={guideViewTexts.name}
    >
      <Svg width={face} height={face} viewBox="0 0 100 100">
        <Path
          d="M50 8 C74 8 90 26 90 52 C90 76 72 92 50 92 C28 92 10 76 10 52 C10 26 26 8 50 8 Z"
          fill={Colors.PRIMARY_COLOR}
        />
        <Path d="M50 8 C56 2 64 2 66 6 C60 6 55 8 53 11 Z" fill={Colors.PRIMARY_COLOR} />
        <Ellipse cx={36} cy={48} rx={7} ry={9} fill={Colors.WHITE_COLOR} />
        <Ellipse cx={64} cy={48} rx={7} ry={9} fill={Colors.WHITE_COLOR} />
        <Circle cx={37.5} cy={50} r={3.6} fill={Colors.BACK_COLOR} />
        <Circle cx={65.5} cy={50} r={3.6} fill={Colors.BACK_COLOR} />
        <Circle cx={25} cy={64} r={5} fill={Colors.WHITE_COLOR} opacity={0.35} />
        <Circle cx={75} cy={64} r={5} fill={Colors.WHITE_COLOR} opacity={0.35} />
        <Path
          d="M38 68 C44 75 56 75 62 68"
          stroke={Colors.BACK_COLOR}
          strokeWidth={4}
          strokeLinecap="round"
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center', justifyContent: 'center' },
  shadow: { boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.35)' },
});
