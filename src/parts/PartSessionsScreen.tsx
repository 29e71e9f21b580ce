/*
 * Loads the sessions of the part held in the store and lists them, each opening as a read-only
 * session. The request runs once when the screen mounts and its result stays in local state, so
 * later store changes do not alter the list. A spinner covers the wait, and the list replaces it
 * whether the request succeeds or fails.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { NavigationService } from '../core/navigation/NavigationService';
import { useAppDispatch, useAppSelector } from '../core/store';
import type { SessionRecord } from '../core/store/types';
import { stringHelper } from '../core/strings/stringHelper';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { Loading } from '../ui/components/Loading';
import { SessionListItem } from '../sessions';
import { getPartSessions } from './partActions';

const { headerAct, icons, screens } = stringHelper;

/** "Part Sessions": the sessions the part took part in, newest first. */
export function PartSessionsScreen() {
  const dispatch = useAppDispatch();
  const part = useAppSelector((s) => s.part.partData);
  const [loading, setLoading] = useState(true);
  const [sessions, setSessions] = useState<SessionRecord[]>([]);

  useEffect(() => {
    // Turned off by the cleanup, so an answer that arrives after the screen has closed sets no
    // state.
    let live = true;
    dispatch(getPartSessions(part.id))
      .then((list) => {
        // The order of the list is kept as getPartSessions returns it. A failure skips this step
        // and leaves the starting empty list.
        if (live) setSessions(list);
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and failure alike; without it a failed request would leave the
        // spinner up for good.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
    // Loaded once, for the part that was open when the screen was shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="part-sessions">
      <Header
        leftIcon={icons.return}
        leftIconLabel={headerAct.back}
        leftText={headerAct.back}
        leftPress={() => NavigationService.back()}
        centerText={`Session with ${part.name}`}
        testID="part-sessions-header"
      />
      {loading ? (
        <Loading />
      ) : (
        <FlatList
          data={sessions}
          keyExtractor={(s) => s.id}
          renderItem={({ item }) => (
            <SessionListItem
              session={item}
              onPress={() =>
                NavigationService.navigate(screens.readOnlySession, { sessionData: item })
              }
            />
          )}
          testID="part-sessions-list"
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
});
