/*
 * Draws a spinner, a bar and a percentage from a `ProgressFeed` that the share action writes to.
 * Each new feed state re-renders the card, and `done` makes it close its modal. Control also runs
 * back: unmounting calls `feed.cancel()`, which aborts the work's signal unless the feed is
 * already done.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useModalClose } from '../../core/modals/modalClose';
import { Colors } from '../../core/theme/colors';
import { useAnnounce } from '../../platform/accessibility';
import { shareTexts } from './texts';
import type { ProgressFeed } from './transcriptProgress';

/** The card shown while a transcript is made; it closes itself once the file is handed over. */
export function TranscriptProgress({ feed }: { feed: ProgressFeed }) {
  const close = useModalClose();
  // Works because the feed's functions use no `this` and `get` returns the same object until `set`
  // or `finish` replaces it; a fresh object per call would re-render endlessly.
  const { fraction, done } = useSyncExternalStore(feed.subscribe, feed.get, feed.get);
  useAnnounce(shareTexts.preparing);

  useEffect(() => {
    // `finish()` runs after failures too, so this also closes the card then; the cancel on unmount
    // then does nothing.
    if (done) close();
  }, [done, close]);
  // Gone before the file is made (the user went back or away): the work is not wanted.
  useEffect(() => () => feed.cancel(), [feed]);

  // Null means no progress reported yet: the bar is empty and no value is announced. A fraction of
  // 0.426 gives 43.
  const percent = fraction === null ? null : Math.round(fraction * 100);
  return (
    <View
      style={styles.card}
      accessibilityRole="progressbar"
      accessibilityLabel={shareTexts.preparing}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent }}
      accessibilityLiveRegion="polite"
      testID="transcript-progress"
    >
      <ActivityIndicator
        size="large"
        color={Colors.PRIMARY_COLOR}
        accessibilityLabel={shareTexts.preparing}
      />
      <Text style={styles.title}>{shareTexts.preparing}</Text>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${percent ?? 0}%` }]} />
      </View>
      <Text style={styles.percent} testID="transcript-progress-percent">
        {fraction === null ? ' ' : shareTexts.percent(fraction)}
      </Text>
    </View>
  );
}

/**
 * The track's `overflow: 'hidden'` clips the square-ended bar to its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    width: '80%',
    padding: 20,
    borderRadius: 14,
    alignItems: 'center',
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  title: { color: Colors.TEXT_COLOR, fontSize: 16, marginTop: 12 },
  track: {
    alignSelf: 'stretch',
    height: 6,
    borderRadius: 3,
    marginTop: 14,
    backgroundColor: Colors.BUTTON_DEACTIVE_COLOR,
    overflow: 'hidden',
  },
  bar: { height: 6, backgroundColor: Colors.PRIMARY_COLOR },
  percent: { color: Colors.TITLE_COLOR, fontSize: 13, marginTop: 8 },
});
