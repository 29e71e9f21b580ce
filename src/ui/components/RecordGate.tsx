/*
 * Holds back a screen until its record is known to exist, showing a spinner, a not-found text or a
 * retry in the meantime. `status` picks what is drawn, and `attempt` drives the lookup: the effect
 * runs `load` on mount and again when a retry raises the number, then moves `status` on. The
 * content appears only in 'ready', in place of the gate's own header and body.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { Colors } from '../../core/theme/colors';
import { Header } from './Header';
import { Loading } from './Loading';

export const recordGateTexts = {
  notFound: (what: string) => `${what} not found`,
  notFoundHint: 'It may have been deleted, or the link is not for this account.',
  // Lowercased because the word stands mid-sentence here: 'Part' gives "Part not found" but "The
  // part could not be loaded."
  failed: (what: string) => `The ${what.toLowerCase()} could not be loaded.`,
  tryAgain: 'Try again',
} as const;

type Status = 'loading' | 'ready' | 'missing' | 'failed';

/**
 * A screen opened by its address: its record is looked up first (`load` completes with false
 * when the signed-in user has no such record; another user's counts as none). Without `load`
 * the record is in the store already and the screen shows at once.
 */
export function RecordGate({
  what,
  load,
  children,
}: {
  what: string;
  load: (() => Promise<boolean>) | null;
  /**
   * A function and not ready-made nodes, so the content is built only once the record is there.
   */
  children: () => ReactNode;
}) {
  const navigation = useNavigation();
  // Read from `load` at mount only; passing another `load` later neither resets the status nor
  // starts a lookup.
  const [status, setStatus] = useState<Status>(load ? 'loading' : 'ready');
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!load) return undefined;
    // Each effect run has its own flag. The cleanup clears it on unmount or before the next
    // attempt, so a late answer from an old lookup can't overwrite the newer status.
    let live = true;
    load().then(
      (found) => {
        if (live) setStatus(found ? 'ready' : 'missing');
      },
      () => {
        if (live) setStatus('failed');
      },
    );
    return () => {
      live = false;
    };
    // The record of the address the screen was opened with, looked up once per attempt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  if (status === 'ready') return <>{children()}</>;
  const back = () => {
    // A screen opened directly by a link may have nothing beneath it, so going back then leads to
    // the home tab.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate(stringHelper.screens.homeTab as never);
  };
  return (
    <View style={styles.screen} testID="record-gate">
      <Header
        leftIcon={stringHelper.icons.return}
        leftIconLabel={stringHelper.headerAct.back}
        leftText={stringHelper.headerAct.back}
        leftPress={back}
        testID="record-gate-header"
      />
      {status === 'loading' ? (
        <Loading />
      ) : (
        <View style={styles.body}>
          <Text style={styles.title} accessibilityRole="header" testID="record-gate-text">
            {status === 'missing' ? recordGateTexts.notFound(what) : recordGateTexts.failed(what)}
          </Text>
          {status === 'missing' ? (
            <Text style={styles.hint}>{recordGateTexts.notFoundHint}</Text>
          ) : (
            <Pressable
              onPress={() => {
                // Needed here because the effect doesn't reset the status itself; without it the
                // failure text would stay up during the new lookup.
                setStatus('loading');
                setAttempt((n) => n + 1);
              }}
              style={styles.retry}
              accessibilityRole="button"
              accessibilityLabel={recordGateTexts.tryAgain}
              testID="record-gate-retry"
            >
              <Text style={styles.retryText}>{recordGateTexts.tryAgain}</Text>
            </Pressable>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  body: { padding: 24, alignItems: 'center' },
  title: { color: Colors.WHITE_COLOR, fontSize: 20, fontWeight: '700', textAlign: 'center' },
  hint: { color: Colors.TITLE_COLOR, fontSize: 15, marginTop: 12, textAlign: 'center' },
  retry: { marginTop: 20, minHeight: 44, justifyContent: 'center', paddingHorizontal: 20 },
  retryText: { color: Colors.PRIMARY_COLOR, fontSize: 17, fontWeight: '600' },
});
