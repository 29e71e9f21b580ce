/*
 * Shows the feed entries held in the store and loads them again through a dispatched action. The
 * screen ignores what that action returns and reads the list through the selector, so any other
 * writer of the same state refreshes the tab too. Pressing an entry hands it to the message modal,
 * whose buttons go on to the push helper. Two refs hold what must not cause a render: whether the
 * component is mounted and whether the tab is in focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { logger } from '../core/helpers/logger';
import { openModalV2 } from '../core/modals/routes';
import { useAppDispatch, useAppSelector } from '../core/store';
import type { NotificationButton } from '../core/store/types';
import type { FeedRecord } from '../data/notificationQueries';
import { Colors } from '../core/theme/colors';
import { Header } from '../ui/components/Header';
import { Loading } from '../ui/components/Loading';
import { InAppMessage } from './InAppMessage';
import { markFeedSeen } from './feedWatch';
import { getNotificationsList } from './notificationActions';
import { readButtons } from './notificationRecord';
import { NotificationItem } from './NotificationItem';
import { pushNotifHelper } from './pushNotifHelper';

export const NO_NOTIFICATIONS = 'No Notifications.';

/** Opens a feed entry as the guide's message; its buttons act on the entry's data. */
function openItem(item: FeedRecord): void {
  const buttons = readButtons(item.buttons);
  // Buttons that can't be read don't block the entry: the reason is logged with the id and the
  // message opens with none.
  if (!buttons.ok) logger({ reason: buttons.reason, id: item.id }, 'NotificationsTab');
  const data = item.data ?? {};
  // The last argument uses ||, so an empty title falls through to the body there, while the ??
  // inside the message keeps an empty title as it is.
  openModalV2(
    createElement(InAppMessage, {
      title: item.title ?? '',
      body: item.body ?? '',
      buttons: buttons.ok ? buttons.list : [],
      data,
      onButton: (button: NotificationButton) =>
        pushNotifHelper.handleNotifButtons(button.action_type, button.action_value, data),
    }),
    true,
    item.title || item.body,
  );
}

/**
 * The operator's messages for everybody and for this user: read again each time the tab is
 * shown and by pulling the list down (the feed's watcher also reads it every half minute);
 * what the tab shows counts as read.
 */
export function NotificationsTabScreen() {
  const dispatch = useAppDispatch();
  const list = useAppSelector((state) => state.notification.notificationsList) as FeedRecord[];
  // Starts true so the empty text can't flash before the first load ends; later loads leave it
  // false and the old list stays visible.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const live = useRef(true);
  const shown = useRef(false);

  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // The catch sits before the finally, so this promise resolves even when the load failed and
  // callers can chain on it without handling errors.
  const load = useCallback(
    () =>
      dispatch(getNotificationsList())
        .catch((error: unknown) => logger(error, 'getNotificationsList()'))
        .finally(() => {
          if (live.current) setLoading(false);
        }),
    [dispatch],
  );

  useFocusEffect(
    useCallback(() => {
      // Set before the load starts, so a list that changes while it runs is already marked by the
      // effect below.
      shown.current = true;
      void load().then(() => markFeedSeen());
      return () => {
        shown.current = false;
      };
    }, [load]),
  );

  // An item that arrives while the tab is in view is read.
  useEffect(() => {
    // Out of focus the ref is false, and new entries wait for the next focus.
    if (shown.current) void markFeedSeen();
  }, [list]);

  const pullToRefresh = () => {
    setRefreshing(true);
    void load().finally(() => {
      if (live.current) setRefreshing(false);
    });
  };

  return (
    <View style={styles.screen} testID="notifications-tab">
      <Header centerText="Notifications" testID="notifications-header" />
      {loading ? <Loading /> : null}
      {!loading && list.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText} testID="notifications-empty">
            {NO_NOTIFICATIONS}
          </Text>
        </View>
      ) : (
        <FlatList
          data={list}
          keyExtractor={(item) => item.id}
          renderItem={({ item }) => <NotificationItem item={item} onPress={openItem} />}
          contentContainerStyle={styles.list}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={pullToRefresh}
              tintColor={Colors.PRIMARY_COLOR}
              accessibilityLabel="Refresh notifications"
              testID="notifications-refresh"
            />
          }
          testID="notifications-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.BACK_COLOR },
  list: { paddingTop: 8, paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.TITLE_COLOR, fontSize: 16 },
});
