/*
 * Lays out chat bubbles as a short conversation covering the user's own messages, a part with an
 * emoji avatar, a part without one, and a message whose sender is gone. Senders and messages are
 * fixed data, and pressing a bubble reports its message id. Follow-up bubbles from the same sender
 * turn the name off.
 */
import { StyleSheet, View } from 'react-native';

import { BubbleMessage, type MessageSender } from '../../../sessions/bubbles';
import { GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

/**
 * The own sender carries no id; the bubbles mark its messages with isFromPart={false}.
 */
const me: MessageSender = { name: 'Me', color_id: 0 };
const protector: MessageSender = {
  id: 'gallery-part',
  name: 'The Protector',
  color_id: 2,
  avatar: '🛡️',
};
/**
 * The empty avatar string is what sets this sender apart from the one above and drives the example
 * without an avatar.
 */
const plain: MessageSender = { id: 'gallery-part-2', name: 'Worry', color_id: 6, avatar: '' };

/**
 * Builds the item a bubble displays; the same id is passed to press, so the two must be kept equal
 * by hand.
 */
const message = (id: string, text: string) => ({ id, message: text });

export function BubblesSection({ report }: SectionProps) {
  // Returns a handler bound to one id, so press('me-1') reports "me-1" when its bubble is pressed
  // and nothing while rendering.
  const press = (id: string) => () => report('Bubble', id);
  // The deleted part is expressed by isFromPart without any messageSender, so adding a sender
  // there would lose that case.
  return (
    <GallerySection title="Chat bubbles" testID="gallery-bubbles">
      <View style={styles.list}>
        <StateLabel>Me</StateLabel>
        <BubbleMessage
          messageItem={message('me-1', 'I want to understand why I get so tense before meetings.')}
          isFromPart={false}
          messageSender={me}
          showSenderName
          onMessagePress={press('me-1')}
          testID="gallery-bubble-me"
        />
        <BubbleMessage
          messageItem={message('me-2', 'Okay.')}
          isFromPart={false}
          messageSender={me}
          showSenderName={false}
          onMessagePress={press('me-2')}
          testID="gallery-bubble-me-2"
        />

        <StateLabel>A part (emoji avatar), then the same part again</StateLabel>
        <BubbleMessage
          messageItem={message('part-1', 'I keep you safe by making sure you are prepared.')}
          isFromPart
          messageSender={protector}
          showSenderName
          onMessagePress={press('part-1')}
          testID="gallery-bubble-part"
        />
        <BubbleMessage
          messageItem={message('part-2', 'Always.')}
          isFromPart
          messageSender={protector}
          showSenderName={false}
          onMessagePress={press('part-2')}
          testID="gallery-bubble-part-2"
        />

        <StateLabel>A part without avatar</StateLabel>
        <BubbleMessage
          messageItem={message('part-3', 'What if it goes wrong?')}
          isFromPart
          messageSender={plain}
          showSenderName
          onMessagePress={press('part-3')}
          testID="gallery-bubble-plain"
        />

        <StateLabel>A deleted part</StateLabel>
        <BubbleMessage
          messageItem={message('gone-1', 'This part is no longer in the session.')}
          isFromPart
          showSenderName
          onMessagePress={press('gone-1')}
          testID="gallery-bubble-deleted"
        />
      </View>
    </GallerySection>
  );
}

const styles = StyleSheet.create({ list: { paddingHorizontal: 16 } });
