import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useReducedMotion } from '../../platform/reducedMotion';

import {
  TYPING_DOTS_CANVAS,
  TYPING_DOTS_HEIGHT,
  TYPING_DOTS_SPEED,
  TYPING_DOTS_WIDTH,
} from './typingDotsSize';

/**
 * The three-dot typing loop in the browser as a CSS animation of opacity and scale, which the
 * compositor runs: a canvas player would paint every frame on the main thread. It draws what the
 * phones' Lottie file does: dots of 12 on an 84 × 40 canvas at x 21, 41 and 61, each 9 frames
 * after the one before, from 35 % to full opacity and 140 % size in 15 frames and back in 32, of
 * a 105-frame loop at 60 frames a second, here 1.4 times as fast.
 */

/** CSS animation properties that react-native-web compiles; React Native's style types lack them. */
interface WebAnimation {
  animationKeyframes: Record<string, { opacity: number; transform: string }>[];
  animationDuration: string;
  animationDelay: string;
  animationTimingFunction: string;
  animationIterationCount: 'infinite';
}

const FRAME_SECONDS = 1 / 60 / TYPING_DOTS_SPEED;
const LOOP_FRAMES = 105;
const scale = TYPING_DOTS_WIDTH / TYPING_DOTS_CANVAS.width;
const DIAMETER = 12 * scale;
const percent = (frame: number) => `${((frame / LOOP_FRAMES) * 100).toFixed(2)}%`;
const resting = { opacity: 0.35, transform: 'scale(1)' };
const pulse = {
  '0%': resting,
  [percent(15)]: { opacity: 1, transform: 'scale(1.4)' },
  [percent(47)]: resting,
  '100%': resting,
};

function stillDot(index: number): ViewStyle {
  return {
    position: 'absolute',
    left: (21 + 20 * index) * scale - DIAMETER / 2,
    top: TYPING_DOTS_HEIGHT / 2 - DIAMETER / 2,
    width: DIAMETER,
    height: DIAMETER,
    borderRadius: DIAMETER / 2,
    backgroundColor: 'rgb(43, 189, 245)',
    opacity: resting.opacity,
  };
}

function dot(index: number): ViewStyle & WebAnimation {
  return {
    ...stillDot(index),
    animationKeyframes: [pulse],
    animationDuration: `${(LOOP_FRAMES * FRAME_SECONDS).toFixed(3)}s`,
    animationDelay: `${(9 * index * FRAME_SECONDS).toFixed(3)}s`,
    // The file's ease (out 0.58, 0; in 0.42, 1) on each stretch between two keyframes.
    animationTimingFunction: 'cubic-bezier(0.58, 0, 0.42, 1)',
    animationIterationCount: 'infinite',
  };
}

// Widened to React Native's type once built: react-native-web reads the animation fields.
const styles = StyleSheet.create({
  box: { width: TYPING_DOTS_WIDTH, height: TYPING_DOTS_HEIGHT },
  first: dot(0) as ViewStyle,
  second: dot(1) as ViewStyle,
  third: dot(2) as ViewStyle,
  stillFirst: stillDot(0),
  stillSecond: stillDot(1),
  stillThird: stillDot(2),
});

/** With reduced motion asked for, the dots stand still: the words beside them say it. */
export function TypingDots({ testID }: { testID?: string }) {
  const still = useReducedMotion();
  return (
    <View style={styles.box} testID={testID} aria-hidden>
      <View style={still ? styles.stillFirst : styles.first} />
      <View style={still ? styles.stillSecond : styles.second} />
      <View style={still ? styles.stillThird : styles.third} />
    </View>
  );
}
