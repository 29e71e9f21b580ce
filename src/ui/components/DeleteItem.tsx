/*
 * Draws a pressable row in the delete colour and hands the press straight to the caller's
 * deleteAction. It asks no confirmation itself, so a caller that wants one has to open it from
 * that callback.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { valueConstant } from '../../core/config/valueConstant';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../icons';

export interface DeleteItemProps {
  title: string;
  /**
   * Without it the row is still drawn and announced as a button, but a press does nothing.
   */
  deleteAction?: () => void;
  testID?: string;
}

/** A centred destructive row: the bin icon and the title. */
export function DeleteItem({ title, deleteAction, testID = 'delete-item' }: DeleteItemProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={deleteAction}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
    >
      <KinwellIcon
        name={stringHelper.icons.trash}
        size={valueConstant.iconTrashSize}
        color={Colors.DELETE_COLOR}
      />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * The minimum height includes the padding: 44 less twice 12 leaves 20 for the content.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingVertical: 12,
  },
  pressed: { opacity: 0.6 },
  title: { color: Colors.DELETE_COLOR, fontSize: 15, marginLeft: 6 },
});
