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
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../icons';

export const HEADER_TITLE_LIMIT = 23;
export const HEADER_HEIGHT = 57;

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

/** The screen header: left and right boxes of 30 % each, the title between them. */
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
  return (
    <View style={containerStyle} testID={testID}>
      <View style={[styles.row, headerStyle]}>
        <View
          style={[
            styles.center,
            inset === null ? styles.centerBeforeLayout : { left: inset, right: inset },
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
            <Text
              style={styles.title}
              numberOfLines={1}
              ellipsizeMode="tail"
              allowFontScaling={false}
              onPress={centerPress}
              accessibilityRole={centerPress ? 'button' : 'header'}
              // The whole title, not the cut one.
              accessibilityLabel={centerText.trim()}
              testID={`${testID}-title`}
            >
              {headerTitle(centerText)}
            </Text>
          ) : null}
        </View>

        <View
          style={[styles.side, styles.left, sideBoxContainerStyle]}
          onLayout={(event) => setLeftWidth(widthOf(event))}
        >
          {leftLoading ? (
            <Spinner testID={`${testID}-left-loading`} />
          ) : (
            <>
              {leftIcon ? (
                <IconButton
                  name={leftIcon}
                  label={leftIconLabel ?? iconLabel(leftIcon)}
                  onPress={leftPress}
                  style={leftText ? styles.iconBeforeText : undefined}
                  testID={`${testID}-left-icon`}
                />
              ) : null}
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
              {leftText !== undefined ? (
                <SideText
                  text={leftText}
                  action={leftPress}
                  style={leftTextStyle}
                  testID={`${testID}-left-text`}
                />
              ) : null}
            </>
          )}
        </View>

        <View
          style={[styles.side, styles.right, sideBoxContainerStyle]}
          onLayout={(event) => setRightWidth(widthOf(event))}
        >
          {rightLoading ? (
            <Spinner testID={`${testID}-right-loading`} />
          ) : (
            <>
              {rightText !== undefined ? (
                <SideText
                  text={rightText}
                  action={rightPress}
                  style={rightTextStyle}
                  testID={`${testID}-right-text`}
                />
              ) : null}
              {rightIcon ? (
                <IconButton
                  name={rightIcon}
                  label={rightIconLabel ?? iconLabel(rightIcon)}
                  onPress={rightPress}
                  style={rightText ? styles.iconAfterText : undefined}
                  testID={`${testID}-right-icon`}
                />
              ) : null}
            </>
          )}
        </View>
      </View>
      {children}
    </View>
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

function IconButton({
  name,
  label,
  onPress,
  style,
  testID,
}: {
  name: string;
  label: string;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.target, style, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <KinwellIcon name={name} size={valueConstant.iconMoonSize} color={Colors.HEADER_TEXT_COLOR} />
    </Pressable>
  );
}

/** A side caption: pressable only when it has text, so an empty caption never reacts. */
function SideText({
  text,
  action,
  style,
  testID,
}: {
  text: string;
  action?: () => void;
  style?: StyleProp<TextStyle>;
  testID: string;
}) {
  const live = text !== '' && action !== undefined;
  return (
    <Text
      style={[styles.sideText, style]}
      numberOfLines={1}
      ellipsizeMode="tail"
      allowFontScaling={false}
      onPress={live ? action : undefined}
      suppressHighlighting={!live}
      accessibilityRole={live ? 'button' : undefined}
      accessibilityLabel={live ? text : undefined}
      testID={testID}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  row: { height: HEADER_HEIGHT },
  // Each side box is as wide as what it holds, at most 30 % of the row.
  side: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    maxWidth: '30%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  left: { left: 0, justifyContent: 'flex-start', paddingLeft: 16 },
  right: { right: 0, justifyContent: 'flex-end', paddingRight: 16 },
  center: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  centerBeforeLayout: { left: '30%', right: '30%' },
  centerImage: { width: 150, height: HEADER_HEIGHT },
  title: { color: Colors.WHITE_COLOR, fontSize: 17, fontWeight: '600' },
  sideText: { color: Colors.HEADER_TEXT_COLOR, fontSize: 17, flexShrink: 1, lineHeight: 44 },
  // At least 44 × 44 points to tap, also where phones' enlarged tap areas do not apply.
  target: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  // The glyph is narrower than its 44-point target: the blank half of the target on the text's
  // side lies under the text, which leaves the 30 % box room for a word like "Cancel".
  iconBeforeText: { marginRight: -12 },
  iconAfterText: { marginLeft: -12 },
  leftImage: { width: 30, height: 30, borderRadius: 15 },
  pressed: { opacity: 0.6 },
});
