import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessageRecord, ToviButton, ToviProperties } from '../../core/store/types';
import type { GuideCardState } from '../../guide/runner/guideCards';
import { matchTextVariables } from '../../guide/script/matchTextVariables';
import { ToviMessage } from '../../guide/views/ToviMessage';
import { Colors } from '../../core/theme/colors';
import { chatTexts } from './texts';

const CHAT_WITH_PARTS = [{ title: chatTexts.chatWithParts }] as const;

export interface ChatGuideCardProps {
  message: MessageRecord;
  /** Whether it may still be answered, and its answer; absent: it answers. */
  state?: GuideCardState;
  onButton: (button: ToviButton, message: MessageRecord) => void;
  onPlayAudio: (message: MessageRecord) => void;
  onChatWithParts: () => void;
}

/**
 * A guide message in the chat: its card with the row's buttons and "Chat with Parts". Once
 * answered, or passed over for a newer card, it shows the answer and its buttons rest.
 */
function ChatGuideCardView({
  message,
  state,
  onButton,
  onPlayAudio,
  onChatWithParts,
}: ChatGuideCardProps) {
  const props = message.tovi_properties;
  const title = props?.message_title ?? '';
  const body = props?.body_message ?? '';
  // Phones' readers hear the card's words as one element, then reach its buttons one by one;
  // browsers read the words themselves (a label on the card would have them read twice).
  const answered = state && !state.live ? { chosen: state.answer } : undefined;
  const wordsLabel = [
    matchTextVariables(title),
    matchTextVariables(body),
    answered?.chosen ? chatTexts.answered(answered.chosen) : '',
  ]
    .filter((piece) => piece !== '')
    .join('. ');
  return (
    <View role="article" testID={`guide-${message.id}`}>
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
        answered={answered}
        wordsLabel={wordsLabel}
        testID={`guide-${message.id}-card`}
      />
    </View>
  );
}

const PROPERTY_FIELDS = [
  'flow',
  'flow_name',
  'message_id',
  'exit_process_key',
  'message_title',
  'body_message',
  'audio_url',
] as const;

function sameGuideProperties(a?: Partial<ToviProperties>, b?: Partial<ToviProperties>): boolean {
  if (a === b) return true;
  if (!a || !b || PROPERTY_FIELDS.some((field) => a[field] !== b[field])) return false;
  const [x, y] = [a.buttons ?? [], b.buttons ?? []];
  return (
    x.length === y.length && x.every((k, i) => k.title === y[i].title && k.action === y[i].action)
  );
}

/**
 * The stored copy of a card that was shown from the outbox holds the same guide message: it does
 * not draw the card again (the handlers read the same id and properties from either copy).
 */
function sameCard(a: ChatGuideCardProps, b: ChatGuideCardProps): boolean {
  return (
    a.onButton === b.onButton &&
    a.onPlayAudio === b.onPlayAudio &&
    a.onChatWithParts === b.onChatWithParts &&
    a.state?.live === b.state?.live &&
    a.state?.answer === b.state?.answer &&
    (a.message === b.message ||
      (a.message.id === b.message.id &&
        sameGuideProperties(a.message.tovi_properties, b.message.tovi_properties)))
  );
}

export const ChatGuideCard = memo(ChatGuideCardView, sameCard);

const styles = StyleSheet.create({
  secondary: { color: Colors.PRIMARY_COLOR },
});
