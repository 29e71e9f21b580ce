import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { VectorAnimationProps } from './animation.types';

export type { VectorAnimationData, VectorAnimationProps } from './animation.types';

/** Phones hold the player in the app itself: nothing to fetch. */
export function preloadAnimationPlayer(): void {}

/** Plays a vector animation with the native Lottie player. Decorative: screen readers skip it. */
export function VectorAnimation({
  source,
  width,
  height,
  speed = 1,
  loop = true,
  autoPlay = true,
  testID,
}: VectorAnimationProps) {
  return (
    <View
      style={{ width, height }}
      testID={testID}
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <LottieView
        source={source}
        style={{ width, height }}
        speed={speed}
        loop={loop}
        autoPlay={autoPlay}
        resizeMode="contain"
      />
    </View>
  );
}
