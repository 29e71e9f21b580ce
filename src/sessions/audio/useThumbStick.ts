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

/**
 * The stick follows the finger from wherever the touch began and springs back on release; the
 * direction is read once, from the whole displacement at release. `onRelease` gets null when the
 * release travelled 90 points or less; `onTaken` runs when the system takes the gesture away.
 */
export function useThumbStick(
  onRelease: (direction: SwipedDirection | null) => void,
  onTaken: () => void,
  enabled: boolean,
): ThumbStick {
  const [position] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));

  const gesture = useMemo(() => {
    const springBack = () => {
      Animated.spring(position, {
        toValue: { x: 0, y: 0 },
        useNativeDriver: false,
        friction: 6,
        tension: 80,
      }).start();
    };
    // Measured from where the finger came down, not from where the pan was recognised.
    let start = { x: 0, y: 0 };
    const displacement = (event: { absoluteX: number; absoluteY: number }) => ({
      x: event.absoluteX - start.x,
      y: event.absoluteY - start.y,
    });
    return Gesture.Pan()
      .runOnJS(true)
      .enabled(enabled)
      .minDistance(1)
      .onBegin((event) => {
        start = { x: event.absoluteX, y: event.absoluteY };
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
  }, [position, enabled, onRelease, onTaken]);

  return { position, gesture };
}
