import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';

import type { SwipedDirection } from '../../core/store/types';
import { directionOfRelease } from './directions';

export interface ThumbStick {
  /** The stick's displacement from rest, in points. */
  position: Animated.ValueXY;
  /** For the `GestureDetector` around the surface that drives the stick. */
  gesture: PanGesture;
}

type Release = (direction: SwipedDirection | null) => void;

function createStickGesture(
  position: Animated.ValueXY,
  enabled: boolean,
  onRelease: Release,
  onTaken: () => void,
): PanGesture {
  // The displacement counts from where the finger came down, not from where the pan was
  // recognised, which is a point further on.
  let origin = { x: 0, y: 0 };
  const displacement = (event: { absoluteX: number; absoluteY: number }) => ({
    x: event.absoluteX - origin.x,
    y: event.absoluteY - origin.y,
  });
  const springBack = () => {
    Animated.spring(position, {
      toValue: { x: 0, y: 0 },
      useNativeDriver: false,
      friction: 6,
      tension: 80,
    }).start();
  };
  return Gesture.Pan()
    .runOnJS(true)
    .enabled(enabled)
    .minDistance(1)
    .onBegin((event) => {
      origin = { x: event.absoluteX, y: event.absoluteY };
    })
    .onStart(() => {
      position.stopAnimation();
    })
    .onUpdate((event) => {
      position.setValue(displacement(event));
    })
    .onEnd((event, success) => {
      springBack();
      const moved = displacement(event);
      if (success) onRelease(directionOfRelease(moved.x, moved.y));
      else onTaken();
    });
}

/**
 * The stick follows the finger from wherever the touch began and springs back on release; the
 * direction is read once, from the whole displacement at release. `onRelease` gets null when the
 * release travelled 90 points or less; `onTaken` runs when the system takes the gesture away.
 */
export function useThumbStick(
  onRelease: Release,
  onTaken: () => void,
  enabled: boolean,
): ThumbStick {
  const [position] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  const gesture = useMemo(
    () => createStickGesture(position, enabled, onRelease, onTaken),
    [position, enabled, onRelease, onTaken],
  );
  return { position, gesture };
}
