import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { VectorAnimationProps } from './animation.types';

export type { VectorAnimationData, VectorAnimationProps } from './animation.types';

// The browser player is WebAssembly. Left alone it fetches its binary from a public CDN; the app
// serves its own copy (public/, copied to the web root by the export) so nothing leaves the
// app's origin. Set once, before the first player is created.
const WASM_FILE = 'dotlottie-player.wasm';
export const playerWasmUrl = `${process.env.EXPO_BASE_URL ?? ''}/${WASM_FILE}`;
setWasmUrl(playerWasmUrl);

/** Plays a vector animation with the web Lottie player (a canvas). Decorative for screen readers. */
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
    <View style={{ width, height }} testID={testID} aria-hidden>
      <LottieView
        source={source}
        webStyle={{ width, height }}
        speed={speed}
        loop={loop}
        autoPlay={autoPlay}
      />
    </View>
  );
}
