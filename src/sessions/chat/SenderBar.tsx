/*
 * Lays out one row that shows who speaks: a horizontally scrolling strip of part chips, an
 * optional add button, and the Me chip, pushed to the far end by an empty flexible view. It keeps
 * no selection of its own: the parts and the sender come in as props and touches go out through
 * callbacks, so a chip looks selected only once the caller passes a new sender. The read-only form
 * is the same row with its callbacks withheld, its automatic scroll switched off and other test
 * ids.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { PartRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { useTextScale } from '../../platform/textScale';
import { KinwellIcon } from '../../ui/icons';
import { ChatPartBubble } from '../bubbles/ChatPartBubble';
import { EditPartBubble } from '../bubbles/EditPartBubble';
import { MePartBubble } from '../bubbles/MePartBubble';
import { ME_SENDER, type ChatSender, type SenderCandidate } from './chatRules';
import { chatTexts } from './texts';

/** The strip scrolls to its newest part this long after the parts changed. */
export const SCROLL_TO_END_DELAY_MS = 200;

export interface SenderBarProps {
  /**
   * Drawn left to right in this order. Keep the same array between draws: a new one, even with
   * equal content, schedules another scroll to the end.
   */
  parts: readonly PartRecord[];
  sender: ChatSender;
  /**
   * A past session's bar, for display: no chip, button or bubble answers, the strip stays
   * where it starts, and its own spacing and test ids.
   */
  readOnly?: boolean;
  /** A chip was touched; absent where chips do nothing. */
  onSelect?: (candidate: SenderCandidate) => void;
  /**
   * Called with the part whose edit bubble was touched; that bubble stands only above the selected
   * part while `sender.showBubble` is set.
   */
  onEditPart?: (part: PartRecord) => void;
  onWhatDoISay?: () => void;
  /** The add button; absent where adding is switched off. */
  onAddPart?: () => void;
  /**
   * Handed on unchanged to both bubbles.
   */
  changeFocusInput?: () => void;
}

const liveIds = {
  bar: 'sender-bar',
  strip: 'sender-bar-parts',
  part: (id: string) => `sender-part-${id}`,
  partChip: (id: string) => `sender-part-${id}-chip`,
  me: 'sender-me',
  meChip: 'sender-me-chip',
};

const readOnlyIds = {
  bar: 'read-only-sender-bar',
  strip: 'read-only-sender-parts',
  // Takes no argument and gives no id, so in the read-only bar only the chip inside can be found
  // by its test id.
  part: () => undefined,
  partChip: (id: string) => `read-only-sender-${id}`,
  me: undefined,
  meChip: 'read-only-sender-me',
};

/** Who is speaking: the session's parts in a strip, an add button, and Me at the right end. */
export function SenderBar({
  parts,
  sender,
  readOnly = false,
  onSelect: select,
  onEditPart,
  onWhatDoISay,
  onAddPart,
  changeFocusInput,
}: SenderBarProps) {
  // The strip's width follows the window. At 400 wide and text scale 1, one part gets 96 (0.24 ×
  // 400) and two get 192; two at scale 1.3 would need 249.6 and stop at the cap of 220 (0.55 ×
  // 400). From three parts on only the cap applies.
  const { width } = useWindowDimensions();
  // Text set smaller than normal does not narrow the strip: a scale of 0.8 counts as 1, while 1.3
  // stays 1.3.
  const textScale = Math.max(useTextScale(), 1);
  const strip = useRef<ScrollView>(null);
  const ids = readOnly ? readOnlyIds : liveIds;
  // Without a handler the chips below receive `undefined` instead of a function that does nothing.
  const onSelect = readOnly ? undefined : select;
  const showBubble = !readOnly && sender.showBubble;

  useEffect(() => {
    if (readOnly || parts.length === 0) return undefined;
    // The wait restarts whenever the parts change, so several changes within the delay end in a
    // single scroll.
    const timer = setTimeout(
      () => strip.current?.scrollToEnd({ animated: true }),
      SCROLL_TO_END_DELAY_MS,
    );
    // Also runs when the bar goes away, so no timer is left behind.
    return () => clearTimeout(timer);
  }, [parts, readOnly]);

  // Chips grow with the text size; past the cap the strip scrolls.
  const stripStyle =
    parts.length >= 3
      ? { maxWidth: width * 0.55 }
      : { width: Math.min(width * 0.24 * parts.length * textScale, width * 0.55) };
  const meSelected = sender.type === 'Me';

  return (
    <View style={[styles.bar, readOnly && styles.readOnlyBar]} testID={ids.bar}>
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        style={[styles.strip, stripStyle]}
        contentContainerStyle={[styles.stripContent, readOnly && styles.readOnlyStripContent]}
        keyboardShouldPersistTaps="handled"
        testID={ids.strip}
      >
        {parts.map((part) => {
          // The type is compared as well as the id, so while the sender's type is null neither a
          // part nor Me is marked.
          const selected = sender.type === 'Part' && sender.id === part.id;
          return (
            <View key={part.id} style={styles.item} testID={ids.part(part.id)}>
              {selected && showBubble ? (
                <EditPartBubble
                  editPart={() => onEditPart?.(part)}
                  changeFocusInput={changeFocusInput}
                  testID={`sender-part-${part.id}-edit`}
                />
              ) : null}
              <ChatPartBubble
                item={part}
                isSelected={selected}
                selectItem={onSelect ? () => onSelect({ type: 'Part', part }) : undefined}
                testID={ids.partChip(part.id)}
              />
            </View>
          );
        })}
      </ScrollView>

      {onAddPart && !readOnly ? (
        <Pressable
          onPress={onAddPart}
          style={({ pressed }) => [styles.add, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={chatTexts.addPart}
          testID="sender-bar-add"
        >
          <KinwellIcon name={stringHelper.headerAct.add} size={20} color={Colors.WHITE_COLOR} />
        </Pressable>
      ) : null}

      <View style={styles.meSlot} />
      <View style={styles.item} testID={ids.me}>
        {meSelected && showBubble ? (
          <MePartBubble
            onPressIn={onWhatDoISay}
            changeFocusInput={changeFocusInput}
            testID="sender-me-what-do-i-say"
          />
        ) : null}
        <ChatPartBubble
          item={ME_SENDER}
          isSelf
          isSelected={meSelected}
          selectItem={onSelect ? () => onSelect({ type: 'Me' }) : undefined}
          testID={ids.meChip}
        />
      </View>
    </View>
  );
}

/**
 * `strip` may shrink but not grow, and `meSlot` takes what is left over; without that slot the Me
 * chip would sit directly beside the add button.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 10,
    paddingTop: 6,
  },
  readOnlyBar: { paddingHorizontal: 12, paddingTop: 8 },
  strip: { flexGrow: 0, flexShrink: 1 },
  stripContent: { alignItems: 'flex-end', gap: 6 },
  readOnlyStripContent: { gap: 8 },
  item: { alignItems: 'center', justifyContent: 'flex-end' },
  add: {
    width: 36,
    height: 36,
    marginLeft: 8,
    marginBottom: 8,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.BUTTON_DEACTIVE_COLOR,
  },
  pressed: { opacity: 0.7 },
  meSlot: { flex: 1 },
});
