/*
 * Draws the shared header in six arrangements, each under a caption and in its own frame. Together
 * they vary icon, text, picture and busy flag across the left, centre and right places. Where a
 * press handler is given, it reports under "Header" with a word for the place pressed, so the
 * answer line shows which one reacted.
 */
import { View, StyleSheet } from 'react-native';

import { stringHelper } from '../../../core/strings/stringHelper';
import { Colors } from '../../../core/theme/colors';
import { Header } from '../../../ui/components';
import { sampleImageUri } from '../fixtures';
import { GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

export function HeadersSection({ report }: SectionProps) {
  // The long title, "Check in with a Specific Part", has 29 characters and so exceeds the 23 named
  // in its caption; a replacement must stay above that number to show the case. The empty left
  // text still gets a handler on purpose of the example: if a press there did react, the answer
  // line would read "empty left text". The busy header has no handlers at all.
  return (
    <GallerySection title="Headers" testID="gallery-headers">
      <StateLabel>Back icon, title, right text</StateLabel>
      <View style={styles.frame}>
        <Header
          leftIcon={stringHelper.icons.return}
          leftPress={() => report('Header', 'back')}
          centerText="Session Info"
          rightText={stringHelper.headerAct.save}
          rightPress={() => report('Header', 'save')}
          testID="gallery-header-plain"
        />
      </View>
      <StateLabel>Title longer than 23 characters</StateLabel>
      <View style={styles.frame}>
        <Header
          leftIcon={stringHelper.icons.return}
          leftText={stringHelper.headerAct.back}
          leftPress={() => report('Header', 'back')}
          centerText="Check in with a Specific Part"
          rightIcon={stringHelper.icons.addCircle}
          rightPress={() => report('Header', 'add')}
          testID="gallery-header-long"
        />
      </View>
      <StateLabel>Text on both sides</StateLabel>
      <View style={styles.frame}>
        <Header
          leftText={stringHelper.headerAct.cancel}
          leftPress={() => report('Header', 'cancel')}
          centerText={stringHelper.part.editPart}
          centerPress={() => report('Header', 'title')}
          rightText={stringHelper.headerAct.more}
          rightPress={() => report('Header', 'more')}
          testID="gallery-header-texts"
        />
      </View>
      <StateLabel>Picture in the centre, back text on the left</StateLabel>
      <View style={styles.frame}>
        <Header
          leftText={stringHelper.headerAct.back}
          leftPress={() => report('Header', 'back')}
          centerIcon={sampleImageUri}
          testID="gallery-header-picture"
        />
      </View>
      <StateLabel>Busy on both sides</StateLabel>
      <View style={styles.frame}>
        <Header leftLoading rightLoading centerText="Saving" testID="gallery-header-busy" />
      </View>
      <StateLabel>Empty left text (does not react)</StateLabel>
      <View style={styles.frame}>
        <Header
          leftText=""
          leftPress={() => report('Header', 'empty left text')}
          centerText="Reminders"
          rightText={stringHelper.headerAct.past}
          rightPress={() => report('Header', 'past')}
          testID="gallery-header-empty-left"
        />
      </View>
    </GallerySection>
  );
}

/**
 * Gives each header the same background as the gallery screen, with a small gap below its caption.
 */
const styles = StyleSheet.create({
  frame: { backgroundColor: Colors.BACK_COLOR, marginTop: 4 },
});
