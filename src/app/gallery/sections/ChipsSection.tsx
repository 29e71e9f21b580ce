/*
 * Shows the sender chips twice: a live bar whose selection reacts to taps, and a fixed bar with
 * the states pinned by constants. In the live bar one selected id and one hint flag are shared by
 * the three parts and the own chip, so at most one hint is visible. Tapping a hint reports to the
 * gallery; tapping a chip only changes local state.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  ChatPartBubble,
  EditPartBubble,
  MePartBubble,
  type MessageSender,
} from '../../../sessions/bubbles';
import { GallerySection, StateLabel } from '../GallerySection';
import type { SectionProps } from './types';

const me: MessageSender = { name: 'Me', color_id: 0 };
/**
 * The ids identify the selection, the React keys and the test ids, so they must be unique and
 * differ from 'me', which stands for the own chip.
 */
const parts: MessageSender[] = [
  { id: 'chip-1', name: 'Protector', color_id: 2 },
  { id: 'chip-2', name: 'The Inner Critic Who Never Sleeps', color_id: 4 },
  { id: 'chip-3', name: 'Exile', color_id: 7 },
];

/** A sender bar in miniature: tap a chip to select it; the selected one shows its hint. */
export function ChipsSection({ report }: SectionProps) {
  // Starts on the long-named part, so that chip is first seen selected and with its hint.
  const [selected, setSelected] = useState<string>('chip-2');
  const [hint, setHint] = useState(true);
  const select = (id: string) => () => {
    // A tap on the selected chip toggles the hint. From the start state, tapping chip-2 hides it
    // and a second tap brings it back.
    if (id === selected) setHint((shown) => !shown);
    else {
      setSelected(id);
      // A new selection starts without a hint: tapping chip-1 only selects it, and tapping it
      // again shows the hint.
      setHint(false);
    }
  };

  return (
    <GallerySection title="Chips" testID="gallery-chips">
      <StateLabel>Parts and Me; the selected chip is opaque with its pointer</StateLabel>
      <View style={styles.bar}>
        {parts.map((part) => (
          <View key={part.id} style={styles.slot}>
            <View style={styles.hint}>
              {selected === part.id && hint ? (
                <EditPartBubble
                  editPart={() => report('Edit', part.name)}
                  testID={`gallery-edit-${part.id}`}
                />
              ) : null}
            </View>
            <ChatPartBubble
              item={part}
              isSelected={selected === part.id}
              selectItem={select(part.id ?? '')}
              testID={`gallery-chip-${part.id}`}
            />
          </View>
        ))}
        <View style={styles.slot}>
          <View style={styles.hint}>
            {selected === 'me' && hint ? (
              <MePartBubble
                onPressIn={() => report('What do I say?', 'pressed')}
                testID="gallery-what-do-i-say"
              />
            ) : null}
          </View>
          <ChatPartBubble
            item={me}
            isSelf
            isSelected={selected === 'me'}
            selectItem={select('me')}
            testID="gallery-chip-me"
          />
        </View>
      </View>

      <StateLabel>Me selected, with “What do I say?”</StateLabel>
      <View style={styles.bar}>
        <View style={styles.slot}>
          <View style={styles.hint}>
            <MePartBubble testID="gallery-what-do-i-say-static" />
          </View>
          <ChatPartBubble item={me} isSelf isSelected testID="gallery-chip-me-selected" />
        </View>
        <View style={styles.slot}>
          <View style={styles.hint} />
          <ChatPartBubble item={parts[0]} isSelected={false} testID="gallery-chip-unselected" />
        </View>
      </View>
    </GallerySection>
  );
}

/**
 * Every slot reserves at least 56 for the hint, even when empty, so chips do not jump as a hint up
 * to that height comes and goes. Aligning to the bottom keeps the chips on one line.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 10,
    paddingHorizontal: 16,
    marginTop: 8,
  },
  slot: { alignItems: 'center' },
  hint: { minHeight: 56, justifyContent: 'flex-end', marginBottom: 4 },
});
