import { View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { Colors } from '../../core/theme/colors';
import { audioTexts } from './texts';

export const PROGRESS_BAR_WIDTH = 390;
export const PROGRESS_BAR_HEIGHT = 23;

/** How far the track has played, in percent; an unknown length shows nothing played. */
export function progressPercent(currentTime: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(currentTime)) return 0;
  return Math.min(100, Math.max(0, (currentTime / duration) * 100));
}

/** The played part of the track as a bar that darkens into the light blue at its front. */
export function AudioProgressBar({
  width,
  testID = 'audio-progress',
}: {
  width: number;
  testID?: string;
}) {
  const percent = Math.min(100, Math.max(0, width));
  return (
    <View
      style={{ width: '100%', maxWidth: PROGRESS_BAR_WIDTH, height: PROGRESS_BAR_HEIGHT }}
      accessibilityRole="progressbar"
      accessibilityLabel={audioTexts.progress}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(percent) }}
      testID={testID}
    >
      <Svg width="100%" height={PROGRESS_BAR_HEIGHT}>
        <Defs>
          <LinearGradient id="audioProgress" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={Colors.BACK_COLOR} />
            <Stop offset="1" stopColor={Colors.LITE_BLUE} />
          </LinearGradient>
        </Defs>
        {percent > 0 ? (
          <Rect
            x={0}
            y={0}
            width={`${percent}%`}
            height={PROGRESS_BAR_HEIGHT}
            fill="url(#audioProgress)"
            testID={`${testID}-fill`}
          />
        ) : null}
      </Svg>
    </View>
  );
}
