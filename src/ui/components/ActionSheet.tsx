/*
 * Shows a bottom menu whose item press closes the modal first and hands the item's id to the
 * caller after a fixed delay. Cancelling closes it without an answer. Both paths share one flag,
 * so the first action wins and later ones are ignored.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useModalClose, useModalEscape } from '../../core/modals/modalClose';
import { stringHelper } from '../../core/strings/stringHelper';
import type { MenuEntry } from '../../core/strings/getProperty';
import { Colors } from '../../core/theme/colors';

/** The sheet answers this long after it has closed, once its closing has begun. */
export const ACTION_SHEET_ANSWER_DELAY_MS = 200;

export interface ActionSheetProps<Id extends string | number = string | number> {
  actionItems: readonly MenuEntry<Id>[];
  /**
   * May be left out: a press on an item then still closes the sheet, and the timer does nothing.
   */
  accept?: (id: Id) => void;
  /** Keeps the second-to-last item in the primary colour too. */
  changeColor?: boolean;
  actionTextColor?: string;
}

/** Colour of item `index` of `count`. */
export function actionItemColor(
  index: number,
  count: number,
  actionTextColor?: string,
  changeColor?: boolean,
): string {
  // An empty string counts as no colour too, and changeColor is then irrelevant.
  if (!actionTextColor) return Colors.PRIMARY_COLOR;
  const last = index === count - 1;
  // For a count of 4 this matches index 2. For a count of 1 it would need index -1, so only the
  // last-item rule applies.
  const secondToLast = changeColor === true && index === count - 2;
  return last || secondToLast ? Colors.PRIMARY_COLOR : actionTextColor;
}

/** A menu at the bottom of the screen with its own "Cancel" below it. */
export function ActionSheet<Id extends string | number>({
  actionItems,
  accept,
  changeColor,
  actionTextColor,
}: ActionSheetProps<Id>) {
  const close = useModalClose();
  // A ref changes at once, without waiting for a render, so a quick second press already sees it.
  // It is never reset: one mounted sheet accepts one action.
  const answered = useRef(false);

  const choose = (id: Id) => {
    if (answered.current) return;
    answered.current = true;
    // The timer is deliberately not tied to the component's lifetime: clearing it on unmount would
    // lose the answer once closing removes the sheet.
    close();
    // The caller's answer often opens another modal: it waits until this one is gone.
    setTimeout(() => accept?.(id), ACTION_SHEET_ANSWER_DELAY_MS);
  };

  // After an item was chosen this does nothing, so it neither closes twice nor withdraws the
  // pending answer.
  const cancel = () => {
    if (answered.current) return;
    answered.current = true;
    close();
  };
  // Uses the same function as the button, so this path obeys the flag as well.
  useModalEscape(cancel);

  return (
    <View style={styles.sheet} testID="action-sheet">
      <View style={styles.group}>
        {actionItems.map((item, index) => (
          <Pressable
            key={String(item.id)}
            onPress={() => choose(item.id)}
            style={({ pressed }) => [
              styles.item,
              index > 0 && styles.separated,
              pressed && styles.pressed,
            ]}
            accessibilityRole="button"
            accessibilityLabel={item.label}
            testID={`action-sheet-item-${item.id}`}
          >
            <Text
              style={[
                styles.text,
                {
                  color: actionItemColor(index, actionItems.length, actionTextColor, changeColor),
                },
              ]}
              numberOfLines={2}
            >
              {item.label}
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={cancel}
        style={({ pressed }) => [styles.item, styles.cancel, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={stringHelper.cancel}
        testID="action-sheet-cancel"
      >
        <Text style={[styles.text, styles.cancelText]}>{stringHelper.cancel}</Text>
      </Pressable>
    </View>
  );
}

const RADIUS = 14;

/**
 * The group clips its items to the rounded corners, since they have square backgrounds of their
 * own. The cancel button lies outside the group and needs its own radius.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, justifyContent: 'flex-end', paddingBottom: 10 },
  group: { borderRadius: RADIUS, overflow: 'hidden' },
  item: {
    minHeight: 57,
    paddingHorizontal: 16,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.LINE_COLOR_LITE },
  pressed: { backgroundColor: Colors.BUTTON_DEACTIVE_COLOR },
  cancel: { marginTop: 8, borderRadius: RADIUS },
  text: { fontSize: 18, color: Colors.PRIMARY_COLOR },
  cancelText: { fontWeight: '600' },
});
