/*
 * Draws one card of the Home grid from its props and keeps no state: the caller decides what a
 * press does and when `loading` is on. The shape of `icon` picks the drawing, either a picture in
 * a tinted circle, which gives way to a spinner while loading, or a plain font icon. The help
 * button is a sibling of the main Pressable, not a child, so tapping it shows the hint without
 * calling `onPress`.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { isDeviceZoomed } from '../core/helpers/display';
import { showAlert } from '../ui/messages';
import { stringHelper } from '../core/strings/stringHelper';
import { analytics } from '../support/analytics';
import { useTextScale } from '../platform/textScale';
import { valueConstant } from '../core/config/valueConstant';
import { Colors } from '../core/theme/colors';
import { KinwellIcon } from '../ui/icons';
import type { HomePicture } from './homeFlows';
import { HomePictureDrawing } from './HomePictures';

/**
 * Least heights, not fixed ones. The zoomed value is taken when `isDeviceZoomed()` says so at
 * render.
 */
export const CARD_HEIGHT = 122;
export const CARD_HEIGHT_ZOOMED = 150;
const PICTURE = 32;
/**
 * The circle leaves 10 points around the picture on each side: (52 - 32) / 2.
 */
const PICTURE_CIRCLE = 52;

/**
 * Told apart by the presence of the `picture` key, so a font icon object must not carry one.
 */
export type HomeCardIcon = { picture: HomePicture } | { font: string };

export interface HomeCardProps {
  icon: HomeCardIcon;
  text: string;
  hint?: string;
  onPress: () => void;
  /**
   * Used for a font icon only; a picture is drawn at the fixed `PICTURE` size.
   */
  iconSize?: number;
  /** Flow name reported when the help icon is tapped. */
  analyticsTappedHelpPropertyValue?: string;
  /**
   * Swaps the picture for a spinner and reports the card as busy. It does not disable the press,
   * so the caller must ignore repeated taps, and a font icon shows no spinner.
   */
  loading?: boolean;
  iconBg?: string;
  testID: string;
}

/** One card of the Home screen: a picture or font icon, its text, and an optional help icon. */
export function HomeCard({
  icon,
  text,
  hint,
  onPress,
  iconSize,
  analyticsTappedHelpPropertyValue,
  loading = false,
  iconBg,
  testID,
}: HomeCardProps) {
  // Above normal text size the three-line limit is lifted, so enlarged text makes the card grow
  // instead of being cut off.
  const largeText = useTextScale() > 1;
  const showHint = () => {
    if (!hint) return;
    showAlert(hint);
    // Without a flow name the hint is still shown, but nothing is reported.
    if (analyticsTappedHelpPropertyValue) {
      analytics.trackEvent(stringHelper.analytics.events.tappedFlowHelpIcon, {
        flowName: analyticsTappedHelpPropertyValue,
      });
    }
  };

  return (
    <View
      // The least height: a larger text makes the card (and its row) taller.
      style={[styles.card, { minHeight: isDeviceZoomed() ? CARD_HEIGHT_ZOOMED : CARD_HEIGHT }]}
      testID={testID}
    >
      <Pressable
        onPress={onPress}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={text}
        accessibilityState={{ busy: loading }}
        testID={`${testID}-press`}
      >
        {'picture' in icon ? (
          <View style={[styles.circle, { backgroundColor: iconBg ?? Colors.BACK_FORMINPUT_COLOR }]}>
            {loading ? (
              <ActivityIndicator
                size="small"
                color={Colors.WHITE_COLOR}
                accessibilityLabel="Loading"
                testID={`${testID}-loading`}
              />
            ) : (
              <HomePictureDrawing name={icon.picture} size={PICTURE} />
            )}
          </View>
        ) : (
          <KinwellIcon
            name={icon.font}
            size={iconSize ?? valueConstant.iconHomeSize}
            color={Colors.FORMINPUT_COLOR}
          />
        )}
        <Text style={styles.text} numberOfLines={largeText ? undefined : 3}>
          {text}
        </Text>
      </Pressable>
      {hint ? (
        <Pressable
          onPress={showHint}
          hitSlop={8}
          style={styles.help}
          accessibilityRole="button"
          accessibilityLabel={`About ${text}`}
          testID={`${testID}-help`}
        >
          <KinwellIcon
            name={stringHelper.icons.info}
            size={valueConstant.iconInfoSize}
            color={Colors.FORMINPUT_COLOR}
          />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Two cards of 47% leave 6% of the row's width between them when the row spreads its children
 * apart.
 */
const styles = StyleSheet.create({
  card: {
    width: '47%',
    borderRadius: 14,
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
    overflow: 'hidden',
  },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
    gap: 10,
  },
  pressed: { opacity: 0.7 },
  circle: {
    width: PICTURE_CIRCLE,
    height: PICTURE_CIRCLE,
    borderRadius: PICTURE_CIRCLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: Colors.WHITE_COLOR, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  help: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 32,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
