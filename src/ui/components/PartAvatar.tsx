/*
 * Draws a part's avatar as a pressable square with an optional caption and busy overlay.
 * `PartAvatar` turns a missing value into an empty string, lets `avatarDrawing` pick one of four
 * drawings, and renders the matching branch; the plain colour has no branch, as the square's own
 * background is all it shows. The picked name also ends the square's test id, so renaming a
 * drawing changes the ids that tests look for.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { containsEmoji } from './emoji';
import { PersonPicture } from './PersonPicture';

/** Side of the inner emoji, placeholder and editable-image box. */
const INNER = 84;

export type AvatarDrawing = 'colour' | 'emoji' | 'placeholder' | 'image';

/** What an avatar value draws, by the first rule that applies. */
export function avatarDrawing(avatar: string, addAvatarOption: boolean): AvatarDrawing {
  // The rule order matters. An empty value without the option ends here; with the option it holds
  // no emoji, so it falls through to the placeholder. Other text without an emoji is taken as an
  // image address: 'abc' gives 'image'.
  if (avatar === '' && !addAvatarOption) return 'colour';
  // One emoji anywhere is enough, so a value such as "Part 🙂" is drawn as text and not loaded as
  // an image.
  if (containsEmoji(avatar)) return 'emoji';
  if (avatar === '') return 'placeholder';
  return 'image';
}

export interface PartAvatarProps {
  /** Empty, one emoji, or an image address. */
  avatar?: string | null;
  /**
   * Side of the square. The emoji box and the placeholder stay at 84 whatever it is, and the
   * square clips what sticks out.
   */
  size: number;
  emojiSize?: number;
  editable?: boolean;
  addAvatarOption?: boolean;
  /**
   * Without it the avatar can't be pressed and is announced as an image instead of a button.
   */
  onAddAvatarPress?: () => void;
  backgroundColor?: string;
  loading?: boolean;
  /** Layout of the avatar's square (a corner radius makes it round). */
  containerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
}

/** A part's avatar: plain colour, emoji, image or the add-avatar placeholder. */
export function PartAvatar({
  avatar,
  size,
  emojiSize = 35,
  editable = false,
  addAvatarOption = false,
  onAddAvatarPress,
  backgroundColor,
  loading = false,
  containerStyle,
  accessibilityLabel,
  testID = 'part-avatar',
}: PartAvatarProps) {
  const value = avatar ?? '';
  const drawing = avatarDrawing(value, addAvatarOption);
  const caption = value === '' ? stringHelper.part.addAvatar : stringHelper.part.editAvatar;
  // In the editor an image keeps the fixed inner side: with `size` 110 it is 84 wide inside the
  // 110 square. In a list with `size` 56 it fills all 56.
  const imageSide = editable ? INNER : size;

  return (
    <Pressable
      onPress={onAddAvatarPress}
      disabled={!onAddAvatarPress}
      style={styles.frame}
      accessibilityRole={onAddAvatarPress ? 'button' : 'image'}
      accessibilityLabel={accessibilityLabel ?? (editable ? caption : 'Part avatar')}
      accessibilityState={{ busy: loading }}
      testID={testID}
    >
      <View
        style={[styles.square, { width: size, height: size, backgroundColor }, containerStyle]}
        testID={`${testID}-${drawing}`}
      >
        {drawing === 'emoji' ? (
          <View style={styles.inner}>
            <Text style={[styles.emoji, { fontSize: emojiSize }]} allowFontScaling={false}>
              {value}
            </Text>
          </View>
        ) : null}
        {drawing === 'placeholder' ? (
          <View style={styles.placeholder}>
            <PersonPicture size={INNER * 0.8} />
          </View>
        ) : null}
        {drawing === 'image' ? (
          <Image
            source={{ uri: value }}
            style={{ width: imageSide, height: imageSide, borderRadius: INNER / 2 }}
            testID={`${testID}-image-view`}
          />
        ) : null}
        {loading ? (
          <View style={styles.busy} testID={`${testID}-loading`}>
            <ActivityIndicator
              size="large"
              color={Colors.WHITE_COLOR}
              accessibilityLabel="Loading"
            />
          </View>
        ) : null}
      </View>
      {editable ? <Text style={styles.caption}>{caption}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  frame: { alignItems: 'center' },
  square: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  inner: { width: INNER, height: INNER, alignItems: 'center', justifyContent: 'center' },
  emoji: { textAlign: 'center', includeFontPadding: false },
  placeholder: {
    width: INNER,
    height: INNER,
    borderRadius: INNER / 2,
    overflow: 'hidden',
    backgroundColor: Colors.DARK_GRAY_COLOR,
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  busy: {
    position: 'absolute',
    width: INNER,
    height: INNER,
    borderRadius: 16,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  caption: { color: Colors.PRIMARY_COLOR, fontSize: 15, marginTop: 8 },
});
