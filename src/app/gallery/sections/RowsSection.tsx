/*
 * Collects the small layout pieces: delete rows, links inside running text, a divider and a
 * centring box. Pressing a delete row only reports its title and removes nothing. The links get a
 * target address instead of a handler, so they leave no trace in the answer line.
 */
import { StyleSheet, Text, View } from 'react-native';

import { stringHelper } from '../../../core/strings/stringHelper';
import { valueConstant } from '../../../core/config/valueConstant';
import { Colors } from '../../../core/theme/colors';
import { Center, DeleteItem, Divider, Link } from '../../../ui/components';
import { GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

export function RowsSection({ report }: SectionProps) {
  // Both links are nested in one Text, so they flow and wrap with the sentence around them. The
  // divider has no visible caption of its own; the two bars mark its edges so that the gap can be
  // seen.
  return (
    <GallerySection title="Rows, links and layout" testID="gallery-rows">
      <StateLabel>Delete rows</StateLabel>
      <DeleteItem
        title={stringHelper.part.delete}
        deleteAction={() => report('Delete row', stringHelper.part.delete)}
        testID="gallery-delete-part"
      />
      <DeleteItem
        title={stringHelper.reminder.reminderDelete}
        deleteAction={() => report('Delete row', stringHelper.reminder.reminderDelete)}
        testID="gallery-delete-reminder"
      />
      <StateLabel>Links (open in the browser)</StateLabel>
      <View style={styles.links}>
        <Text style={styles.text}>
          {stringHelper.auth.authRule1}
          <Link
            text={stringHelper.auth.term}
            to={valueConstant.links.website.terms}
            testID="gallery-link-terms"
          />
          {stringHelper.auth.authRule2}
          <Link
            text={stringHelper.auth.policy}
            to={valueConstant.links.website.privacy}
            testID="gallery-link-privacy"
          />
        </Text>
      </View>
      <StateLabel>Divider of 20 between two bars</StateLabel>
      <View style={styles.bar} />
      <Divider />
      <View style={styles.bar} />
      <StateLabel>Center: a 40 × 40 box centred in its parent</StateLabel>
      <View style={styles.centerFrame} testID="gallery-center">
        <Center contentWidth={40} contentHeight={40}>
          <View style={styles.dot} />
        </Center>
      </View>
    </GallerySection>
  );
}

/**
 * The centring frame is 100 high and the box 40, which leaves about 30 above and below. The dot
 * must keep the 40 × 40 given to Center, and its radius of 20 makes it a circle that fills the
 * box.
 */
const styles = StyleSheet.create({
  links: { marginHorizontal: 16, marginTop: 6 },
  text: { color: Colors.MUTED_TEXT_COLOR, fontSize: 13 },
  bar: { height: 4, marginHorizontal: 16, backgroundColor: Colors.LINE_COLOR_LITE },
  centerFrame: {
    height: 100,
    marginHorizontal: 16,
    marginTop: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.LINE_COLOR_LITE,
  },
  dot: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.PRIMARY_COLOR },
});
