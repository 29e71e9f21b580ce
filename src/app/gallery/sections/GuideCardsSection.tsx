/*
 * Shows guide messages with a growing set of features, then the compact card and the typing
 * indicator. One list of answers feeds the cards: the first entry alone, the first two, or all
 * five, so the same texts appear in several places. Every handler only reports the title of the
 * pressed button, or a fixed word where there is no button object, to the gallery.
 */
import { ToViComponent, ToviMessage, ToviTypingIndicator } from '../../../guide/views';
import { Colors } from '../../../core/theme/colors';
import { GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

/**
 * Order matters, because the cards take slices from the front: slice(0, 1) gives "Yes, let’s
 * start", and slice(0, 2) adds "Tell me more". The five-button example passes the whole list, so
 * its caption depends on the length. The action strings differ in form, but the handlers below
 * read only the title.
 */
const answers = [
  { title: 'Yes, let’s start', action: 'msg#a' },
  { title: 'Tell me more', action: 'msg#b' },
  { title: 'Add a part', action: 'page#addPart?afterSave=msg#c' },
  { title: 'Set a reminder', action: 'page#addReminder' },
  { title: 'Not now', action: 'nothing' },
];
/**
 * Shared by the one-button and five-button messages, together with the link colour below, so both
 * draw the same secondary button.
 */
const chatWithParts = [{ title: 'Chat with Parts' }];
const chatLink = { color: Colors.PRIMARY_COLOR };

export function GuideCardsSection({ report }: SectionProps) {
  // The double braces in the first title sit inside a quoted attribute, so they reach the
  // component as plain text rather than as an expression. The note is written as a braced string
  // because escapes such as \n become line breaks there, which they would not in a quoted
  // attribute.
  return (
    <GallerySection title="Guide cards" testID="gallery-guide-cards">
      <StateLabel>Guide message, no buttons</StateLabel>
      <ToviMessage
        title="Welcome, {{first_name}}"
        body="I’m Tovi. I’ll walk beside you while you get to know your parts."
        testID="gallery-tovi-0"
      />

      <StateLabel>Guide message with audio, 1 button and “Chat with Parts”</StateLabel>
      <ToviMessage
        title="Daily Check-in"
        body="Take a breath. When you’re ready, press play or answer below."
        audioUrl="gallery"
        onAudioButtonPress={() => report('Play Audio', 'pressed')}
        primaryButtons={answers.slice(0, 1)}
        onPrimaryButtonPress={(button) => report('Guide button', button.title)}
        secondaryButtons={chatWithParts}
        secondaryButtonTitleStyle={chatLink}
        onSecondaryButtonPress={(button) => report('Guide secondary', button.title)}
        testID="gallery-tovi-1"
      />

      <StateLabel>Guide message, 5 buttons</StateLabel>
      <ToviMessage
        body="What would you like to do next?"
        primaryButtons={answers}
        onPrimaryButtonPress={(button) => report('Guide button', button.title)}
        secondaryButtons={chatWithParts}
        secondaryButtonTitleStyle={chatLink}
        onSecondaryButtonPress={(button) => report('Guide secondary', button.title)}
        testID="gallery-tovi-5"
      />

      <StateLabel>Notification with a note</StateLabel>
      <ToviMessage
        title="A note from Kinwell"
        body="Here is something to keep in mind this week."
        note={
          'Parts are not problems to fix.\nThey are parts of you with good intentions.\n\nNotice them with curiosity, one at a time, at your own pace. Scroll for more.\n\nThe end.'
        }
        primaryButtons={[{ title: 'Got it' }]}
        onPrimaryButtonPress={(button) => report('Notification button', button.title)}
        secondaryButtons={[{ title: 'Close' }]}
        onSecondaryButtonPress={(button) => report('Notification secondary', button.title)}
        testID="gallery-tovi-note"
      />

      <StateLabel>Compact guide card (pop-up), 2 buttons and “Open Keyboard”</StateLabel>
      <ToViComponent
        data={{ body_message: 'Would you like to keep going?', buttons: answers.slice(0, 2) }}
        handleToviButtonActions={(button) => report('Compact card button', button.title)}
        handleOpenKeyboard={() => report('Compact card', 'Open Keyboard')}
        testID="gallery-tovi-compact"
      />

      <StateLabel>Typing indicator</StateLabel>
      <ToviTypingIndicator />
    </GallerySection>
  );
}
