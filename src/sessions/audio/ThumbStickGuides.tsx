/*
 * Draws the thumb stick and, around it, the answers it can be pushed towards. The number of
 * buttons picks the layout: exactly three get a taller box with a downward branch, any other
 * number gets the flat band. The stick holds no state here: it is moved by the `position` passed
 * in, while a tap on a label reports its direction through `onChoose`. While `typing` is set the
 * labels are unmounted and the stick turns transparent, but the box keeps its height.
 */
import { Animated, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SwipedDirection, ToviButton } from '../../core/store/types';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../../ui/icons';
import { audioTexts } from './texts';

const bgShape = require('../../assets/image/audioModeBgShape.png') as number;
const bgShape2 = require('../../assets/image/audioModeBgShape2.png') as number;
const gradientLine = require('../../assets/image/audioModeGradientLine.png') as number;
const thumbStickGuide3 = require('../../assets/image/thumbStickGuide3.png') as number;

/**
 * All horizontal placement is worked out from this fixed width, so the layout does not adapt to
 * the screen. The side labels take 90 at each edge and the stick the middle 140 (100 to 240),
 * which leaves 10 between them.
 */
const BOX_WIDTH = 340;
const STICK = 140;
const DOT = 22;
const LINE = 300;
/**
 * With one button the line runs to the right alone: it starts at 340 / 2 - 10 = 160, just left of
 * the centre, and ends at 160 + 180 = 340, the box's right edge.
 */
const SHORT_LINE = 180;
const SIDE_WIDTH = 90;
const BOTTOM_WIDTH = 150;

export interface ThumbStickGuidesProps {
  /**
   * Order carries the meaning: index 0 is drawn right, 1 left and 2 at the bottom. This has to
   * agree with `buttonForDirection`, or a label would show one answer and a swipe choose another.
   */
  buttons: readonly ToviButton[];
  /** The stick's displacement from rest. */
  position: Animated.ValueXY;
  typing: boolean;
  /** A direction chosen without the stick (screen reader, keyboard). */
  onChoose?: (direction: SwipedDirection) => void;
  testID?: string;
}

/** The three answer directions around the thumb stick, and the stick itself. */
export function ThumbStickGuides({
  buttons,
  position,
  typing,
  onChoose,
  testID = 'thumb-stick',
}: ThumbStickGuidesProps) {
  const count = buttons.length;
  // Tests for exactly three, not three or more: four buttons fall back to the flat shape and show
  // the first two, just as `buttonForDirection` gives nothing for BOTTOM then.
  const three = count === 3;
  const shape = three ? shapes.three : shapes.other;
  // Also guards the `buttons[0].title` read below, which would throw on an empty list.
  const labels = !typing && count > 0;

  // Vertical positions hang on `shape.center`. For three buttons the stick's top is 120 - 70 = 50
  // and its lower edge 190. The vertical line is a horizontal one turned about its own middle, so
  // its top is set for the unturned picture: 120 + 70 + (50 - 6) / 2 - 3 = 209. Its middle is then
  // at 212, and after the turn it covers 187 to 237. The stick comes last so that it is painted
  // over the lines, and ignores touches so that it cannot block what lies under it.
  return (
    <View
      style={[styles.box, { height: shape.height, marginTop: three ? 50 : 100 }]}
      testID={testID}
    >
      {labels ? (
        <>
          <Image
            source={three ? bgShape : bgShape2}
            style={[styles.fill, { height: shape.height }]}
            resizeMode="stretch"
            testID={`${testID}-shape-${three ? 'three' : 'two'}`}
          />
          <Image
            source={gradientLine}
            resizeMode="stretch"
            style={[
              styles.line,
              count === 1
                ? { width: SHORT_LINE, left: BOX_WIDTH / 2 - 10 }
                : { width: LINE, left: (BOX_WIDTH - LINE) / 2 },
              { top: shape.center - 3 },
            ]}
            testID={`${testID}-line`}
          />
          {three ? (
            <Image
              source={gradientLine}
              resizeMode="stretch"
              style={[
                styles.line,
                styles.vertical,
                { top: shape.center + STICK / 2 + (shape.verticalLength - 6) / 2 - 3 },
              ]}
              testID={`${testID}-vertical-line`}
            />
          ) : null}
          <DirectionLabel
            direction="RIGHT"
            icon="Arrow-Right"
            title={buttons[0].title}
            hint={audioTexts.swipeRight}
            style={[styles.side, styles.right, { top: shape.center - 40 }]}
            onChoose={onChoose}
            testID={`${testID}-right`}
          />
          {count !== 1 ? (
            <DirectionLabel
              direction="LEFT"
              icon="Arrow-Left"
              title={buttons[1].title}
              hint={audioTexts.swipeLeft}
              style={[styles.side, styles.left, { top: shape.center - 40 }]}
              onChoose={onChoose}
              testID={`${testID}-left`}
            />
          ) : null}
          {three ? (
            <DirectionLabel
              direction="BOTTOM"
              icon="Arrow-Down"
              title={buttons[2].title}
              hint={audioTexts.swipeDown}
              style={styles.bottom}
              onChoose={onChoose}
              testID={`${testID}-bottom`}
            />
          ) : null}
        </>
      ) : null}

      <Animated.View
        pointerEvents="none"
        style={[
          styles.stick,
          { top: shape.center - STICK / 2, opacity: typing ? 0 : 1 },
          { transform: position.getTranslateTransform() },
        ]}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}-stick`}
      >
        <Image source={thumbStickGuide3} style={styles.stickImage} />
        <View style={styles.dot} />
      </Animated.View>
    </View>
  );
}

/**
 * One answer, placed by the caller through `style`. Its button role, title and hint let a screen
 * reader choose it without a swipe; without `onChoose` a press does nothing.
 */
function DirectionLabel({
  direction,
  icon,
  title,
  hint,
  style,
  onChoose,
  testID,
}: {
  direction: SwipedDirection;
  icon: string;
  title: string;
  hint: string;
  style: object;
  onChoose?: (direction: SwipedDirection) => void;
  testID: string;
}) {
  return (
    <Pressable
      style={({ pressed }) => [styles.label, style, pressed && styles.pressed]}
      onPress={() => onChoose?.(direction)}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
      testID={testID}
    >
      <KinwellIcon name={icon} size={24} color={Colors.WHITE_COLOR} />
      <Text
        style={[styles.title, { maxWidth: direction === 'BOTTOM' ? BOTTOM_WIDTH : SIDE_WIDTH }]}
        numberOfLines={3}
      >
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Must stay above `styles`, which reads `shapes.three` while the module loads; the component reads
 * it later, on render.
 */
const shapes = {
  // The pictures' own proportions: the band across the middle, and for three the one going down.
  three: { height: 300, center: 120, verticalLength: 50 },
  other: { height: 160, center: 80, verticalLength: 0 },
};

/**
 * `vertical` takes its length as `width` because the rotation happens after layout: left is 170 -
 * 25 = 145, which keeps the turning point on the box's centre line.
 */
const styles = StyleSheet.create({
  box: { width: BOX_WIDTH, alignSelf: 'center', flexShrink: 0 },
  fill: { position: 'absolute', left: 0, top: 0, width: BOX_WIDTH },
  line: { position: 'absolute', height: 6 },
  vertical: {
    width: shapes.three.verticalLength,
    left: BOX_WIDTH / 2 - shapes.three.verticalLength / 2,
    transform: [{ rotate: '90deg' }],
  },
  label: { position: 'absolute', alignItems: 'center', gap: 4, minHeight: 44, minWidth: 44 },
  side: { width: SIDE_WIDTH },
  right: { right: 0 },
  left: { left: 0 },
  bottom: { bottom: 0, left: (BOX_WIDTH - BOTTOM_WIDTH) / 2, width: BOTTOM_WIDTH },
  title: { color: Colors.WHITE_COLOR, fontSize: 15, textAlign: 'center' },
  stick: {
    position: 'absolute',
    left: BOX_WIDTH / 2 - STICK / 2,
    width: STICK,
    height: STICK,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stickImage: { position: 'absolute', width: STICK, height: STICK },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2, backgroundColor: Colors.WHITE_COLOR },
  pressed: { opacity: 0.6 },
});
