import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MessageRecord, PartRecord } from '../../core/store/types';
import { dismissKeyboard } from '../../platform/keyboard';
import { BubbleMessage } from '../bubbles/BubbleMessage';
import { ME_SENDER, senderPartOf } from './chatRules';

export interface SessionMessageRowProps {
  message: MessageRecord;
  /** Where the sender of a part's message is looked up (the session's parts). */
  parts: readonly PartRecord[];
  showSenderName: boolean;
  /** A tap or long press on the balloon; absent where messages are only read. */
  onMessagePress?: (message: MessageRecord) => void;
  testID?: string;
}

/**
 * One message written as Me (from the right) or as a part (from the left). A part that is no
 * longer among the parts draws the balloon without sender, as "Deleted Part".
 */
function SessionMessageRowView({
  message,
  parts,
  showSenderName,
  onMessagePress,
  testID = `message-${message.id}`,
}: SessionMessageRowProps) {
  const isFromPart = message.type === 'Part';
  const sender = isFromPart ? senderPartOf(message, parts) : ME_SENDER;
  return (
    <View style={[styles.row, !isFromPart && styles.rowMe]} testID={testID}>
      <BubbleMessage
        messageItem={message}
        isFromPart={isFromPart}
        messageSender={sender}
        showSenderName={showSenderName}
        onMessagePress={onMessagePress ? () => onMessagePress(message) : undefined}
        testID={`${testID}-bubble`}
      />
      {/* The free space beside the balloon puts the keyboard away: a tap area, not a control
          (the keyboard has its own way to close), so no focus stop and nothing to read. */}
      <View
        onStartShouldSetResponder={() => true}
        onResponderRelease={dismissKeyboard}
        style={styles.space}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        testID={`${testID}-space`}
      />
    </View>
  );
}

export const SessionMessageRow = memo(SessionMessageRowView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'stretch', paddingHorizontal: 12 },
  rowMe: { flexDirection: 'row-reverse' },
  space: { flex: 1, minWidth: 16 },
});
