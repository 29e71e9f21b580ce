/*
 * Shows the part avatar in a two-column grid, one cell for each entry of a fixed sample table. An
 * entry holds the avatar's props plus a caption, which is split off before the rest is spread onto
 * the component. The caption then serves as React key, accessibility label, visible text and
 * reported answer, so captions must stay unique.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../core/theme/colors';
import { PartAvatar, type PartAvatarProps } from '../../../ui/components';
import { sampleImageUri } from '../fixtures';
import { GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

/**
 * The press handler is left out of the samples because the grid supplies it, with the caption as
 * answer.
 */
type Sample = { caption: string } & Omit<PartAvatarProps, 'onAddAvatarPress'>;

/**
 * Half the side length turns a square into a circle: size 56 gives a radius of 28, size 110 gives
 * 55. The argument must match the size in the same sample, or the shape is no longer round.
 */
const rounded = (size: number) => ({ borderRadius: size / 2 });

/** Each drawing, at the sizes the screens use. */
const samples: Sample[] = [
  {
    caption: 'Colour (tile 56)',
    avatar: '',
    size: 56,
    backgroundColor: Colors.arrayColorPart[1],
    containerStyle: rounded(56),
  },
  {
    caption: 'Emoji (tile 56/35)',
    avatar: '🦊',
    size: 56,
    emojiSize: 35,
    backgroundColor: Colors.arrayColorPart[4],
    containerStyle: rounded(56),
  },
  {
    caption: 'Emoji (row 36/42)',
    avatar: '👩🏽‍🚀',
    size: 36,
    emojiSize: 42,
    backgroundColor: Colors.arrayColorPart[2],
    containerStyle: rounded(36),
  },
  {
    caption: 'Image (tile 56)',
    avatar: sampleImageUri,
    size: 56,
    backgroundColor: Colors.arrayColorPart[5],
    containerStyle: rounded(56),
  },
  {
    caption: 'Placeholder (editor)',
    avatar: '',
    size: 110,
    emojiSize: 50,
    editable: true,
    addAvatarOption: true,
    backgroundColor: Colors.arrayColorPart[0],
    containerStyle: rounded(110),
  },
  {
    caption: 'Emoji (editor)',
    avatar: '🌱',
    size: 110,
    emojiSize: 50,
    editable: true,
    addAvatarOption: true,
    backgroundColor: Colors.arrayColorPart[0],
    containerStyle: rounded(110),
  },
  {
    caption: 'Image (editor)',
    avatar: sampleImageUri,
    size: 110,
    emojiSize: 50,
    editable: true,
    addAvatarOption: true,
    backgroundColor: Colors.arrayColorPart[0],
    containerStyle: rounded(110),
  },
  {
    caption: 'Uploading (editor)',
    avatar: sampleImageUri,
    size: 110,
    emojiSize: 50,
    editable: true,
    addAvatarOption: true,
    loading: true,
    backgroundColor: Colors.arrayColorPart[0],
    containerStyle: rounded(110),
  },
];

export function AvatarsSection({ report }: SectionProps) {
  // The sample's props are spread first, so the handler, label and test id written after them win.
  // Test ids come from the position in the table: the first sample is gallery-avatar-0 and the
  // uploading one gallery-avatar-7. Inserting a sample in the middle renumbers those after it.
  return (
    <GallerySection title="Part avatars" testID="gallery-avatars">
      <StateLabel>Plain colour, emoji, image and the add-avatar placeholder</StateLabel>
      <View style={styles.grid}>
        {samples.map(({ caption, ...props }, index) => (
          <View key={caption} style={styles.cell}>
            <PartAvatar
              {...props}
              onAddAvatarPress={() => report('Avatar', caption)}
              accessibilityLabel={caption}
              testID={`gallery-avatar-${index}`}
            />
            <Text style={styles.caption}>{caption}</Text>
          </View>
        ))}
      </View>
    </GallerySection>
  );
}

/**
 * Cells of 50% width put two avatars on a row before the grid wraps.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  cell: { width: '50%', alignItems: 'center', paddingVertical: 12 },
  caption: { color: Colors.MUTED_TEXT_COLOR, fontSize: 12, marginTop: 6 },
});
