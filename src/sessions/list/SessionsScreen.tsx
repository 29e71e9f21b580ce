/*
 * Shows the user's sessions in titled sections, with a search field above them and a row that
 * starts a new session. The list lives in the store: mounting dispatches a load, and the selectors
 * bring the result back, which is then filtered and grouped for drawing. Local state holds just
 * what belongs to the screen: the typed query, whether a session is being created and whether the
 * last load failed. An existing session and a newly created one are opened by the same path, which
 * puts the session in the store and then navigates.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  SectionList,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showLongMessage } from '../../ui/messages';
import { useAppDispatch, useAppSelector } from '../../core/store';
import type { SessionRecord } from '../../core/store/types';
import { stringHelper } from '../../core/strings/stringHelper';
import { valueConstant } from '../../core/config/valueConstant';
import { Colors } from '../../core/theme/colors';
import { LiveStatus } from '../../platform/liveStatus';
import { Header } from '../../ui/components/Header';
import { Loading } from '../../ui/components/Loading';
import { KinwellIcon } from '../../ui/icons';
import { createSession, getSessionsList, setSessionData } from '../sessionActions';
import { SessionListItem } from './SessionListItem';
import { useClosedAppReport } from './useClosedAppReport';
import { groupSessions, searchResultText, searchSessions, searchTexts } from './sessionSearch';

/** The page name reported with "Closed App". */
export const SESSIONS_PAGE = 'Sessions List';

const { screens, sessionInfo, headerAct, icons } = stringHelper;

/** The user's sessions, latest activity first, and the way to start a new one. */
export function SessionsScreen() {
  // With ParamListBase the compiler accepts any route name and params, so a change to what the
  // session route expects will not show up as a type error here.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  const sessionList = useAppSelector((state) => state.session.sessionList);
  const loading = useAppSelector((state) => state.session.loading);
  const [creating, setCreating] = useState(false);
  const [query, setQuery] = useState('');
  // Typing stays quick however long the list: the filter runs behind the keystrokes.
  const search = useDeferredValue(query);
  // Keyed on the deferred search, not on the query, so a keystroke's urgent redraw reuses the old
  // sections. The filtering and grouping run again once the deferred value catches up or the
  // store's list changes.
  const sections = useMemo(
    () => groupSessions(searchSessions(sessionList, search)),
    [sessionList, search],
  );
  // Taps arrive before the redraw: the ref, not the state, lets only the first one through.
  const creatingRef = useRef(false);
  // A failed load is shown as such: an empty list would read as "the sessions are gone".
  const [loadFailed, setLoadFailed] = useState(false);

  useClosedAppReport(SESSIONS_PAGE);

  // Both outcomes are handled, so the promise does not reject on a failed load and callers may
  // drop it with void. The flag is not cleared when a retry begins, and the render tests it before
  // loading, so the failure panel stays up until a retry succeeds.
  const load = useCallback(
    () =>
      // The service logs a failed load.
      dispatch(getSessionsList()).then(
        () => setLoadFailed(false),
        () => setLoadFailed(true),
      ),
    [dispatch],
  );

  // The callback depends on dispatch alone, so this loads on mount and not again on each redraw.
  useEffect(() => {
    void load();
  }, [load]);

  // The store is set before navigating, so the session is already the current one when the next
  // screen first renders. The same record also travels as a route param.
  const openSession = (session: SessionRecord) => {
    dispatch(setSessionData(session));
    navigation.navigate(screens.session, { sessionData: session });
  };

  // The ref is set before the first await, so a second tap in the same frame returns at once. The
  // state changes only at the next render and serves the row's look and labels.
  const startSession = async () => {
    if (creatingRef.current) return;
    creatingRef.current = true;
    setCreating(true);
    try {
      const session = await dispatch(createSession());
      // Inside the try, so an error thrown while opening ends in the same message as a failed
      // creation.
      openSession(session);
    } catch {
      // The error stops here, which is why the press handler can ignore the returned promise.
      showLongMessage(stringHelper.errors.tryAgain);
    } finally {
      // Runs after success as well as failure. Without it, one attempt would block the row for as
      // long as this screen stays mounted, including when the user comes back from the opened
      // session.
      creatingRef.current = false;
      setCreating(false);
    }
  };

  // The body has three states, tested in order: failed, loading, list. The live status stays empty
  // in the first two, so no result count is announced for a list that is not drawn; otherwise it
  // counts rows over all sections, so sections of 3 and 2 give 5. An empty list shows the no-match
  // text only when the search holds more than blanks, so a user without sessions is not told that
  // a search failed. Taps persist while the keyboard is up, so one tap on a result opens it
  // instead of just closing the keyboard.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="sessions-screen">
      <Header
        leftIcon={icons.return}
        leftText={headerAct.back}
        leftPress={() => navigation.goBack()}
        leftIconLabel={headerAct.back}
        centerText={screens.sessions}
        testID="sessions-header"
      />
      <Pressable
        onPress={() => void startSession()}
        style={({ pressed }) => [styles.newRow, pressed && !creating && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={creating ? sessionInfo.startingASession : sessionInfo.addSession}
        accessibilityState={{ busy: creating, disabled: creating }}
        testID="sessions-new"
      >
        {creating ? (
          <ActivityIndicator
            size="large"
            color={Colors.WHITE_COLOR}
            style={styles.newIcon}
            accessibilityLabel="Loading"
            testID="sessions-new-busy"
          />
        ) : (
          <KinwellIcon
            name={icons.addCircle}
            size={valueConstant.iconAddSize}
            color={Colors.PRIMARY_COLOR}
          />
        )}
        <Text style={styles.newText}>
          {creating ? sessionInfo.startingASession : sessionInfo.addSession}
        </Text>
      </Pressable>
      <View style={styles.searchBar}>
        <KinwellIcon name={icons.search} size={18} color={Colors.FORMINPUT_COLOR} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder={searchTexts.placeholder}
          placeholderTextColor={Colors.FORMINPUT_COLOR}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          clearButtonMode="while-editing"
          style={styles.searchInput}
          accessibilityLabel={searchTexts.label}
          testID="sessions-search"
        />
      </View>
      <LiveStatus
        text={
          loading || loadFailed
            ? ''
            : searchResultText(
                search,
                sections.reduce((sum, section) => sum + section.data.length, 0),
              )
        }
        testID="sessions-search-status"
      />
      {loadFailed ? (
        <View style={styles.failed} accessibilityRole="alert" testID="sessions-load-failed">
          <Text style={styles.failedText}>{sessionInfo.sessionsLoadFailed}</Text>
          <Pressable
            onPress={() => void load()}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
            accessibilityRole="button"
            accessibilityLabel={sessionInfo.sessionsLoadRetry}
            testID="sessions-load-retry"
          >
            <Text style={styles.retryText}>{sessionInfo.sessionsLoadRetry}</Text>
          </Pressable>
        </View>
      ) : loading ? (
        <Loading />
      ) : (
        <SectionList
          sections={sections}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <SessionListItem session={item} onPress={openSession} />}
          renderSectionHeader={({ section }) => (
            <Text
              style={styles.sectionTitle}
              accessibilityRole="header"
              aria-level={2}
              testID={`sessions-section-${section.title}`}
            >
              {section.title}
            </Text>
          )}
          stickySectionHeadersEnabled={false}
          ListEmptyComponent={
            search.trim() ? (
              <Text style={styles.empty} testID="sessions-no-match">
                {searchTexts.noMatch}
              </Text>
            ) : null
          }
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingBottom: insets.bottom + 16 }}
          testID="sessions-list"
        />
      )}
    </View>
  );
}

/**
 * The busy spinner's box has the same size as the add icon it replaces, so the row's text does not
 * shift when creation starts. The search field and the retry button keep a minimum height of 44 to
 * stay easy to tap.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  newRow: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    minHeight: 60,
  },
  pressed: { opacity: 0.7 },
  newIcon: { width: valueConstant.iconAddSize, height: valueConstant.iconAddSize },
  newText: { color: Colors.TEXT_COLOR, fontSize: 17, marginLeft: 12 },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 4,
    paddingHorizontal: 12,
    minHeight: 44,
    borderRadius: 10,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
  },
  searchInput: { flex: 1, color: Colors.WHITE_COLOR, fontSize: 16, marginLeft: 8, minHeight: 44 },
  sectionTitle: {
    color: Colors.TITLE_COLOR,
    fontSize: 14,
    fontWeight: '600',
    marginTop: 16,
    marginBottom: 4,
    marginHorizontal: 16,
  },
  empty: { color: Colors.DATE_COLOR, fontSize: 15, textAlign: 'center', marginTop: 32 },
  failed: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 32 },
  failedText: { color: Colors.TEXT_COLOR, fontSize: 16, textAlign: 'center' },
  retry: {
    marginTop: 16,
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 24,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Colors.PRIMARY_COLOR,
  },
  retryText: { color: Colors.PRIMARY_COLOR, fontSize: 16 },
});
