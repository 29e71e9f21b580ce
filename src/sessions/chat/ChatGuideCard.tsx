import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessageRecord, ToviButton } from '../../core/store/types';
import { matchTextVariables } from '../../guide/script/matchTextVariables';
import { guideViewTexts } from '../../guide/views/texts';
import { ToviMessage } from '../../guide/views/ToviMessage';
import { Colors } from '../../core/theme/colors';
import { chatTexts } from './texts';

const CHAT_WITH_PARTS = [{ title: chatTexts.chatWithParts }] as const;

export interface ChatGuideCardProps {
  message: MessageRecord;
  onButton: (button: ToviButton, message: MessageRecord) => void;
  onPlayAudio: (message: MessageRecord) => void;
  onChatWithParts: () => void;
}

/** A guide message in the chat: its card with the row's buttons and "Chat with Parts". */
function ChatGuideCardView({
  message,
  onButton,
  onPlayAudio,
  onChatWithParts,
}: ChatGuideCardProps) {
  const props = message.tovi_properties;
  const title = props?.message_title ?? '';
  const body = props?.body_message ?? '';
  // Screen readers hear the card's words first, then reach its buttons one by one.
  const label = [guideViewTexts.name, matchTextVariables(title), matchTextVariables(body)]
    .filter((piece) => piece !== '')
    .join('. ');
  return (
    <View role="article" accessibilityLabel={label} testID={`guide-${message.id}`}>
      <ToviMessage
        title={title}
        body={body}
        audioUrl={props?.audio_url ?? ''}
        onAudioButtonPress={() => onPlayAudio(message)}
        primaryButtons={props?.buttons ?? []}
        onPrimaryButtonPress={(button) => onButton(button, message)}
        secondaryButtons={CHAT_WITH_PARTS}
        secondaryButtonTitleStyle={styles.secondary}
        onSecondaryButtonPress={onChatWithParts}
        testID={`guide-${message.id}-card`}
      />
    </View>
  );
}

export const ChatGuideCard = memo(ChatGuideCardView);

const styles = StyleSheet.create({
  secondary: { color: Colors.PRIMARY_COLOR },
});
