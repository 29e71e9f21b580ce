/*
 * Draws the gallery page: a header, a line with the last answer, and a scrolling list of sections.
 * The screen hands each section the same report callback; a section calls it with a source and an
 * answer, and the text line is redrawn. Only the latest answer is kept.
 */
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../core/theme/colors';
import { Header } from '../../ui/components';
import { gallerySections } from './sections';

function describe(answer: unknown): string {
  // JSON.stringify returns undefined for undefined, so this case gets its own word. Strings keep
  // their quotes: report('Header', 'back') shows as Last answer: Header: "back".
  if (answer === undefined) return 'nothing';
  return JSON.stringify(answer);
}

/**
 * Every shared component in its states, for looking at them and for the browser
 * tests. Only development builds and the test web build carry it.
 */
export function GalleryScreen() {
  const [last, setLast] = useState('none yet');
  // The empty dependency list keeps one callback identity across renders.
  const report = useCallback((source: string, answer: unknown) => {
    setLast(`${source}: ${describe(answer)}`);
  }, []);
  return (
    <View style={styles.screen} testID="gallery-screen">
      <Header centerText="Component gallery" testID="gallery-header" />
      <Text style={styles.answer} accessibilityLiveRegion="polite" testID="gallery-answer">
        {`Last answer: ${last}`}
      </Text>
      <ScrollView contentContainerStyle={styles.content}>
        {gallerySections.map(({ key, Section }) => (
          <Section key={key} report={report} />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  answer: {
    color: Colors.BLUE_TEXT_COLOR,
    fontSize: 13,
    paddingHorizontal: 16,
    paddingVertical: 8,
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
  },
  content: { paddingBottom: 40 },
});
