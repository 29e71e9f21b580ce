import { useEffect, useState } from 'react';
import { View } from 'react-native';

import type { VectorAnimationProps } from './animation.types';

export type { VectorAnimationData, VectorAnimationProps } from './animation.types';

type Player = typeof import('./animationPlayer.web');

let player: Player | null = null;
let loading: Promise<Player> | null = null;

/**
 * The player (about half a megabyte) is fetched by the first animation shown rather than with
 * the screens; a failed fetch (offline) is asked again by the next one.
 */
export function loadAnimationPlayer(): Promise<Player> {
  loading ??= import('./animationPlayer.web').then(
    (loaded) => (player = loaded),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** Fetches the player once the page is idle, ahead of the screen that first shows it. */
export function preloadAnimationPlayer(): void {
  const whenIdle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 2000 })
      : (run: () => void) => setTimeout(run, 200);
  whenIdle(() => {
    loadAnimationPlayer().catch(() => undefined);
  });
}

/**
 * Plays a vector animation with the web Lottie player (a canvas); until the player has arrived
 * the space it takes stays empty. Decorative for screen readers.
 */
export function VectorAnimation({
  source,
  width,
  height,
  speed = 1,
  loop = true,
  autoPlay = true,
  testID,
}: VectorAnimationProps) {
  const [loaded, setLoaded] = useState<Player | null>(player);
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    loadAnimationPlayer().then(
      (next) => {
        if (mounted) setLoaded(next);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return (
    <View style={{ width, height }} testID={testID} aria-hidden>
      {loaded ? (
        <loaded.LottieView
          source={source}
          webStyle={{ width, height }}
          speed={speed}
          loop={loop}
          autoPlay={autoPlay}
        />
      ) : null}
    </View>
  );
}
