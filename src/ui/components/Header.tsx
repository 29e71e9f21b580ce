import { useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { valueConstant } from '../../core/config/valueConstant';
import { useTextScale } from '../../platform/textScale';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../icons';

export const HEADER_TITLE_LIMIT = 23;
export const HEADER_HEIGHT = 57;
/** From this text size on, a side's icon stands without its caption, to leave the title room. */
export const CAPTIONS_UP_TO_TEXT_SCALE = 1.5;

/**
 * The centre title: its first 23 characters, blanks trimmed, with "..." when it
 * was longer. Characters are counted by code point, so an emoji is never split
 * into half a character.
 */
export function headerTitle(text: string): string {
  const chars = Array.from(text);
  const cut = chars.slice(0, HEADER_TITLE_LIMIT).join('').trim();
  return chars.length > HEADER_TITLE_LIMIT ? `${cut}...` : cut;
}

const widthOf = (event: LayoutChangeEvent): number => Math.ceil(event.nativeEvent.layout.width);

/** "Add-Circle" reads as "Add Circle" to a screen reader. */
function iconLabel(name: string): string {
  return name.replace(/-/g, ' ');
}

export interface HeaderProps {
  leftIcon?: string;
  leftText?: string;
  leftImage?: ImageSourcePropType;
  leftPress?: () => void;
  leftLoading?: boolean;
  centerIcon?: string;
  centerText?: string;
  centerPress?: () => void;
  rightText?: string;
  rightIcon?: string;
  rightPress?: () => void;
  rightLoading?: boolean;
  headerStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  sideBoxContainerStyle?: StyleProp<ViewStyle>;
  leftTextStyle?: StyleProp<TextStyle>;
  leftImageStyle?: StyleProp<ImageStyle>;
  rightTextStyle?: StyleProp<TextStyle>;
  /** Spoken for the left and right icons instead of their glyph names. */
  leftIconLabel?: string;
  rightIconLabel?: string;
  leftImageLabel?: string;
  /** Prefix of the test ids of the header's parts. */
  testID?: string;
  children?: ReactNode;
}

/**
 * The screen header: a left and a right box, each as wide as what it holds, and the title
 * centred in the room they leave. An icon with a caption on one side is one control.
 */
export function Header({
  leftIcon,
  leftText,
  leftImage,
  leftPress,
  leftLoading,
  centerIcon,
  centerText,
  centerPress,
  rightText,
  rightIcon,
  rightPress,
  rightLoading,
  headerStyle,
  containerStyle,
  sideBoxContainerStyle,
  leftTextStyle,
  leftImageStyle,
  rightTextStyle,
  leftIconLabel,
  rightIconLabel,
  leftImageLabel = 'Menu',
  testID = 'header',
  children,
}: HeaderProps) {
  // The title takes all the width the side boxes leave, the same on both sides so that it
  // stays centred; until they are measured, each side keeps 30 % of the row.
  const [leftWidth, setLeftWidth] = useState<number | null>(null);
  const [rightWidth, setRightWidth] = useState<number | null>(null);
  const inset = leftWidth === null || rightWidth === null ? null : Math.max(leftWidth, rightWidth);
  const captioned = useTextScale() < CAPTIONS_UP_TO_TEXT_SCALE;
  return (
    <View style={containerStyle} testID={testID}>
      <View style={[styles.row, headerStyle]}>
        <View
          style={[styles.side, styles.left, sideBoxContainerStyle]}
          onLayout={(event) => setLeftWidth(widthOf(event))}
        >
          {leftLoading ? (
            <Spinner testID={`${testID}-left-loading`} />
          ) : (
            <>
              {leftImage ? (
                leftPress ? (
                  <Pressable
                    onPress={leftPress}
                    style={styles.target}
                    accessibilityRole="button"
                    accessibilityLabel={leftImageLabel}
                    testID={`${testID}-left-image`}
                  >
                    <Image source={leftImage} style={[styles.leftImage, leftImageStyle]} />
                  </Pressable>
                ) : (
                  <Image source={leftImage} style={[styles.leftImage, leftImageStyle]} />
                )
              ) : null}
              <SideControl
                side="left"
                icon={leftIcon}
                iconLabel={leftIconLabel}
                text={leftText}
                action={leftPress}
                textStyle={leftTextStyle}
                captioned={captioned}
                testID={`${testID}-left`}
              />
            </>
          )}
        </View>

        {/* In the flow, so that a title grown to two lines makes the row taller. */}
        <View
          style={[
            styles.center,
            inset === null ? styles.centerBeforeLayout : { marginHorizontal: inset },
          ]}
          pointerEvents="box-none"
        >
          {centerIcon ? (
            <Image
              source={{ uri: centerIcon }}
              style={styles.centerImage}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              testID={`${testID}-center-image`}
            />
          ) : centerText !== undefined ? (
            <CenterTitle text={centerText} onPress={centerPress} testID={`${testID}-title`} />
          ) : null}
        </View>

        <View
          style={[styles.side, styles.right, sideBoxContainerStyle]}
          onLayout={(event) => setRightWidth(widthOf(event))}
        >
          {rightLoading ? (
            <Spinner testID={`${testID}-right-loading`} />
          ) : (
            <SideControl
              side="right"
              icon={rightIcon}
              iconLabel={rightIconLabel}
              text={rightText}
              action={rightPress}
              textStyle={rightTextStyle}
              captioned={captioned}
              testID={`${testID}-right`}
            />
          )}
        </View>
      </View>
      {children}
    </View>
  );
}

/**
 * The screen's heading. A title that opens something is a button inside the heading, so
 * that the screen still has its heading for screen readers and for the focus.
 */
function CenterTitle({
  text,
  onPress,
  testID,
}: {
  text: string;
  onPress?: () => void;
  testID: string;
}) {
  const title = (
    <Text
      style={styles.title}
      // The rule above cuts a long title once; a second line holds what the width
      // cannot, so the ellipsis is never cut again.
      numberOfLines={2}
      ellipsizeMode="tail"
      onPress={onPress}
      accessibilityRole={onPress ? 'button' : 'header'}
      // The whole title, not the cut one.
      accessibilityLabel={text.trim()}
      testID={testID}
    >
      {headerTitle(text)}
    </Text>
  );
  return onPress ? (
    <View accessibilityRole="header" style={styles.titleBox}>
      {title}
    </View>
  ) : (
    title
  );
}

function Spinner({ testID }: { testID: string }) {
  return (
    <ActivityIndicator
      size="small"
      color={Colors.BUBBLE_SELF}
      accessibilityLabel="Loading"
      testID={testID}
    />
  );
}

function Icon({ name, testID }: { name: string; testID?: string }) {
  return (
    <View style={styles.icon} testID={testID}>
      <KinwellIcon name={name} size={valueConstant.iconMoonSize} color={Colors.HEADER_TEXT_COLOR} />
    </View>
  );
}

/**
 * One side's icon and caption as a single control, named by the caption (or the icon when
 * there is no caption). An empty caption with no icon never reacts.
 */
function SideControl({
  side,
  icon,
  iconLabel: label,
  text,
  action,
  textStyle,
  captioned,
  testID,
}: {
  side: 'left' | 'right';
  icon?: string;
  iconLabel?: string;
  text?: string;
  action?: () => void;
  textStyle?: StyleProp<TextStyle>;
  /** False: an icon's caption is left out (the control keeps its name). */
  captioned: boolean;
  testID: string;
}) {
  if (!icon && text === undefined) return null;
  const caption =
    text !== undefined && (captioned || !icon) ? (
      <Text
        style={[styles.sideText, textStyle]}
        numberOfLines={1}
        ellipsizeMode="tail"
        testID={`${testID}-text`}
      >
        {text}
      </Text>
    ) : null;
  const alone = icon !== undefined && text === undefined;
  const glyph = icon ? <Icon name={icon} testID={alone ? undefined : `${testID}-icon`} /> : null;
  const name = text?.trim() || (icon ? (label ?? iconLabel(icon)) : '');
  // An icon is the control alone only with no caption at all.
  if (name === '' || !action) {
    return (
      <View style={styles.control}>
        {side === 'left' ? glyph : caption}
        {side === 'left' ? caption : glyph}
      </View>
    );
  }
  return (
    <Pressable
      onPress={action}
      style={({ pressed }) => [styles.control, styles.target, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={alone ? `${testID}-icon` : `${testID}-button`}
    >
      {side === 'left' ? glyph : caption}
      {side === 'left' ? caption : glyph}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: HEADER_HEIGHT, justifyContent: 'center' },
  // Each side box is as wide as what it holds; the cap only keeps the two apart.
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    maxWidth: '45%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  left: { left: 0, justifyContent: 'flex-start', paddingLeft: 12 },
  right: { right: 0, justifyContent: 'flex-end', paddingRight: 12 },
  center: {
    minHeight: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    // A gap between the title and the side controls.
    paddingHorizontal: 8,
  },
  centerBeforeLayout: { marginHorizontal: '30%' },
  centerImage: { width: 150, height: HEADER_HEIGHT },
  title: { color: Colors.WHITE_COLOR, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  titleBox: { alignItems: 'center' },
  control: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 2 },
  icon: { alignItems: 'center', justifyContent: 'center', minWidth: 24 },
  sideText: { color: Colors.HEADER_TEXT_COLOR, fontSize: 17, flexShrink: 1 },
  // At least 44 × 44 points to tap, also where phones' enlarged tap areas do not apply.
  target: { minWidth: 44, minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  leftImage: { width: 30, height: 30, borderRadius: 15 },
  pressed: { opacity: 0.6 },
});
