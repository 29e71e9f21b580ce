/*
 * Lays out part tiles in two columns, with an add tile in front when the caller passes onAddPress.
 * Parts and the add tile are merged into one list of tagged cells, and the tag decides which tile
 * is rendered and which key it gets. Future reminders are read from the store here once and reach
 * each tile as a plain boolean.
 */
import type { ReactElement } from 'react';
import { FlatList, StyleSheet, useWindowDimensions } from 'react-native';

import type { PartRecord } from '../../core/store/types';
import { useAppSelector } from '../../core/store';
import { reminderOfPart } from '../partLists';
import { AddPartTile } from './AddPartTile';
import { PART_TILE_MARGIN, PART_TILE_WIDTH, PartItem } from './PartItem';

type Cell = { kind: 'add' } | { kind: 'part'; part: PartRecord };

/** A two-column grid of part tiles, headed by the "Add Part" tile when one is asked for. */
export function PartGrid({
  parts,
  onPartPress,
  onAddPress,
  header,
  testID,
}: {
  parts: readonly PartRecord[];
  onPartPress: (part: PartRecord) => void;
  onAddPress?: () => void;
  header?: ReactElement;
  testID: string;
}) {
  const reminders = useAppSelector((s) => s.reminder.futureRemindersList);
  // At a width of 400 a tile takes 168 + 16 = 184, two take 368, and the remaining 32 gives 16 of
  // padding per side. Below a width of 200 the tiles and margins exceed the screen, and the clamp
  // keeps the padding at 0.
  const { width } = useWindowDimensions();
  // Two tiles of 42 % with their margins, the rest split on both sides; a last odd tile stays left.
  const side = Math.max(0, (width - 2 * (width * PART_TILE_WIDTH + 2 * PART_TILE_MARGIN)) / 2);
  const cells: Cell[] = [
    ...(onAddPress ? [{ kind: 'add' } as const] : []),
    ...parts.map((part) => ({ kind: 'part' as const, part })),
  ];
  return (
    <FlatList
      data={cells}
      numColumns={2}
      keyExtractor={(cell) => (cell.kind === 'add' ? 'add' : cell.part.id)}
      ListHeaderComponent={header}
      contentContainerStyle={[styles.content, { paddingHorizontal: side }]}
      columnWrapperStyle={styles.row}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      renderItem={({ item }) =>
        item.kind === 'add' ? (
          <AddPartTile onPress={() => onAddPress?.()} />
        ) : (
          <PartItem
            part={item.part}
            hasReminder={reminderOfPart(reminders, item.part.id) !== undefined}
            onPress={() => onPartPress(item.part)}
          />
        )
      }
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  row: { justifyContent: 'flex-start' },
});
