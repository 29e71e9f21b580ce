/*
 * Draws one chat message as a balloon with a tail, on the left for a part and on the right for Me.
 * `isFromPart` decides side and colours, while the sender supplies name, colour id and avatar and
 * may be missing. Touching the balloon reports to the caller; touching the avatar stores the part
 * and opens its page. Message and name each get their own ref from `useRecordingHidden`, which
 * keeps them out of session recordings.
 */
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { getColorCode } from '../../core/helpers/partColors';
import { NavigationService } from '../../core/navigation/NavigationService';
import { SET_PART_DATA, useAppDispatch } from '../../core/store';
import type { MessageRecord, PartRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { vibrate } from '../../platform/vibration';
import { Colors } from '../../core/theme/colors';
import { PartAvatar } from '../../ui/components/PartAvatar';
import { BubbleTail, TAIL_HEIGHT, TAIL_WIDTH } from './BubbleTail';
import { bubbleTexts } from './texts';
import { useRecordingHidden } from './useRecordingHidden';

/**
 * Smaller than the avatar drawn in it: 42 centred in 36 loses 3 on each side, cut off by the
 * circle's `overflow: 'hidden'`.
 */
const AVATAR_CIRCLE = 36;
const AVATAR_SIZE = 42;
const LONG_PRESS_BUZZ_MS = 40;
const LONG_PRESS_BUZZ_DELAY_MS = 80;
// How far the tail reaches out past the balloon's side.
const TAIL_OUTSET = 6;

/** Who wrote a message: a part record, or {name: "Me", color_id: 0}. */
export type MessageSender = Pick<PartRecord, 'name' | 'color_id'> & Partial<PartRecord>;

export interface BubbleMessageProps {
  messageItem: Pick<MessageRecord, 'id' | 'message'>;
  isFromPart: boolean;
  /** Absent when the message's part is gone (deleted, or no longer in the session). */
  messageSender?: MessageSender | null;
  /**
   * Governs the avatar too: a part's message without its name line shows an empty avatar slot.
   */
  showSenderName: boolean;
  /** Called with the empty text on a tap or a long press. */
  onMessagePress?: (text: string) => void;
  testID?: string;
}

/** The colour a message balloon of a part is filled with; id 0 when its part is gone. */
export function partBalloonColor(sender?: MessageSender | null): string {
  // A missing sender passes undefined on, so the fallback colour is chosen by `getColorCode`, not
  // here.
  return getColorCode(sender?.color_id);
}

/** One chat balloon, written as Me or as a part. */
export function BubbleMessage({
  messageItem,
  isFromPart,
  messageSender,
  showSenderName,
  onMessagePress,
  testID = 'bubble-message',
}: BubbleMessageProps) {
  const { width } = useWindowDimensions();
  const dispatch = useAppDispatch();
  // One ref per text, because the name line can appear or go on a later redraw while the message
  // text stays mounted.
  const textRef = useRecordingHidden();
  const nameRef = useRecordingHidden();

  // Folds undefined into null, so the single check `sender !== null` below covers both.
  const sender = messageSender ?? null;
  // Me gets a theme colour here; the `color_id` of 0 in its sender record plays no part in the
  // balloon.
  const fill = isFromPart ? partBalloonColor(sender) : Colors.BORDER_COLOR;
  const textColor = isFromPart ? Colors.ON_PART_TEXT_COLOR : Colors.TEXT_COLOR;
  const name = sender?.name ?? bubbleTexts.deletedPart;
  // The null check also tells TypeScript that `sender` is set wherever `showAvatar` holds, which
  // the avatar's `sender.avatar` and `sender.name` rely on.
  const showAvatar = isFromPart && showSenderName && sender !== null;

  // The part goes into the store before the navigation, so that the details screen finds it there
  // when it opens.
  const openPart = () => {
    if (!sender) return;
    dispatch({ type: SET_PART_DATA, payload: sender });
    NavigationService.navigate(stringHelper.screens.partDetails, { isNewPart: false });
  };

  const press = () => onMessagePress?.('');
  // Pressable does not call `onPress` after a handled long press, so the caller hears of each
  // gesture once. The callback comes first and the buzz follows after its delay.
  const longPress = () => {
    onMessagePress?.('');
    vibrate(LONG_PRESS_BUZZ_MS, LONG_PRESS_BUZZ_DELAY_MS);
  };

  // The avatar slot is kept even when empty, so that the balloons of a run line up under each
  // other. The tail stands before the balloon in the tree and is painted beneath it: of its 10
  // points, 6 stick out and 4 are covered, which hides the seam. The width limit follows the
  // window: at 400 points wide a balloon takes at most 256.
  return (
    <View style={[styles.row, isFromPart ? styles.rowPart : styles.rowMe]} testID={testID}>
      {isFromPart ? (
        <View style={styles.avatarSlot}>
          {showAvatar ? (
            <View style={styles.avatarCircle}>
              <PartAvatar
                avatar={sender.avatar ?? ''}
                size={AVATAR_SIZE}
                emojiSize={AVATAR_SIZE}
                backgroundColor={fill}
                onAddAvatarPress={openPart}
                accessibilityLabel={`${sender.name}, open part`}
                testID={`${testID}-avatar`}
              />
            </View>
          ) : null}
        </View>
      ) : null}

      <Pressable
        onPress={press}
        onLongPress={longPress}
        style={[styles.column, isFromPart ? styles.columnPart : styles.columnMe]}
        accessibilityRole="button"
        accessibilityLabel={`${isFromPart ? name : bubbleTexts.me}: ${messageItem.message}`}
        accessibilityHint="Opens the message menu"
        testID={`${testID}-press`}
      >
        {showSenderName ? (
          <Text
            ref={nameRef}
            style={[styles.name, isFromPart ? styles.alignLeft : styles.alignRight]}
            numberOfLines={1}
            testID={`${testID}-name`}
          >
            {name}
          </Text>
        ) : null}
        <View style={{ maxWidth: width * 0.64 }}>
          <View
            style={[styles.tail, isFromPart ? styles.tailLeft : styles.tailRight]}
            testID={`${testID}-tail`}
          >
            <BubbleTail side={isFromPart ? 'left' : 'right'} color={fill} />
          </View>
          <View style={[styles.balloon, { backgroundColor: fill }]} testID={`${testID}-balloon`}>
            <Text
              ref={textRef}
              style={[styles.text, { color: textColor }]}
              testID={`${testID}-text`}
            >
              {messageItem.message}
            </Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
}

/**
 * `TAIL_OUTSET` ties three places together: the slot's margin of 6 + 4 leaves 4 points between
 * avatar and tail tip, the right margin for Me holds room for the tail, and the negative offsets
 * push it out. Change it here in one place, not in the styles.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', marginVertical: 3 },
  rowPart: { alignSelf: 'flex-start' },
  rowMe: { alignSelf: 'flex-end' },
  avatarSlot: { width: AVATAR_CIRCLE, marginRight: TAIL_OUTSET + 4 },
  avatarCircle: {
    width: AVATAR_CIRCLE,
    height: AVATAR_CIRCLE,
    borderRadius: AVATAR_CIRCLE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flexShrink: 1 },
  columnPart: { alignItems: 'flex-start' },
  columnMe: { alignItems: 'flex-end', marginRight: TAIL_OUTSET },
  name: { fontSize: 13, color: Colors.MUTED_TEXT_COLOR, marginBottom: 4 },
  alignLeft: { textAlign: 'left', alignSelf: 'flex-start' },
  alignRight: { textAlign: 'right', alignSelf: 'flex-end' },
  tail: { position: 'absolute', bottom: 0, width: TAIL_WIDTH, height: TAIL_HEIGHT },
  tailLeft: { left: -TAIL_OUTSET },
  tailRight: { right: -TAIL_OUTSET },
  balloon: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8 },
  text: { fontSize: 15 },
});
