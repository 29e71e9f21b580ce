/*
 * Builds the bottom tab bar and the one-screen stack behind each tab, both driven by the tabs
 * table. TabNavigator works out a tab's options while rendering, and the same pass reports
 * arrivals to analytics, with a ref holding back repeats. The unread count is read from the
 * feedBadge store and feeds the badge, the tab's accessibility label and the spoken announcement,
 * so they all follow one value.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  useNavigationState,
  useRoute,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { feedBadge } from '../../core/helpers/feedBadge';
import { useInert } from '../../platform/inert';
import { LiveStatus } from '../../platform/liveStatus';
import { useTextScale } from '../../platform/textScale';
import { analytics } from '../../support/analytics';
import { Colors } from '../../core/theme/colors';
import { KinwellIcon } from '../../ui/icons';
import { stringHelper } from '../../core/strings/stringHelper';
import { homeScreens, partsScreens, remindersScreens } from './featureScreens';
import { isTabBarVisible } from './useHiddenTabs';
import { screenCardStyle } from './cardStyle';
import { guardedScreenLayout } from './screenLayout';

const { screens } = stringHelper;
const events = stringHelper.analytics.events;

export const TAB_FOCUSED_COLOR = '#0093fd';
export const TAB_BAR_HEIGHT = 70;
/**
 * The limit itself is excluded: a text scale of 1.49 still shows labels, 1.5 shows icons alone.
 */
const LABELS_UP_TO_FONT_SCALE = 1.5;
/**
 * The side at text scale 1. TabNavigator multiplies it by the scale held between 1 and 2, so 0.8
 * stays at 18, 1.5 gives 27 and 3 stops at 36.
 */
const BADGE_SIDE = 18;

interface TabSpec {
  /**
   * Must be unique: it names the route, keys the tabStacks map and is how optionsFor finds the tab
   * again.
   */
  name: string;
  /** The screen the tab's stack holds. */
  screenName: string;
  label: string;
  icon: string;
  focusedIcon: string;
  event: string;
  /**
   * A getter, so the component is looked up when the stack asks for it and not while the table is
   * being built.
   */
  screen: () => ComponentType;
}

// The tabs come with the feature screens (after the first paint): they are here already.
const home = () => homeScreens;
const parts = () => partsScreens;
const reminders = () => remindersScreens;

export const tabs: readonly TabSpec[] = [
  {
    name: screens.homeTab,
    screenName: screens.homeScreen,
    label: 'Home',
    icon: 'Home',
    focusedIcon: 'Home-Fill',
    event: events.openedHomeTab,
    screen: () => home().HomeTabScreen,
  },
  {
    name: screens.partsTab,
    screenName: screens.partsScreen,
    label: 'Parts',
    icon: 'Parts',
    focusedIcon: 'Parts-Fill',
    event: events.openPartsTab,
    screen: () => parts().PartsTabScreen,
  },
  {
    name: screens.remindersTab,
    screenName: screens.remindersScreen,
    label: 'Reminders',
    icon: 'Reminder',
    focusedIcon: 'Reminder-Fill',
    event: events.openRemindersTab,
    screen: () => reminders().RemindersTabScreen,
  },
  {
    name: screens.notificationsTab,
    screenName: screens.notificationsScreen,
    label: 'Notifications',
    icon: 'Activity',
    focusedIcon: 'Activity',
    event: events.openNotificationTab,
    screen: () => reminders().NotificationsTabScreen,
  },
];

/** The screens that show the tab bar: the tabs' own. */
export const tabScreenNames: readonly string[] = tabs.map((tab) => tab.screenName);

// Each tab holds a stack of its one screen.
const tabStacks = new Map<string, ComponentType>(
  tabs.map((tab) => {
    // Created once per tab, outside TabStack. A navigator made during render would be a new
    // component type each time, and React would remount the screen and lose its state.
    const Stack = createStackNavigator();
    function TabStack() {
      const scene = useRef<View>(null);
      const key = useRoute().key;
      // TabStack renders outside its own inner stack, so the route and state read here are the tab
      // navigator's. The selector returns a boolean, so this hook asks for a new render only when
      // the tab becomes shown or hidden.
      const shown = useNavigationState((state) => state.routes[state.index]?.key === key);
      // A tab's hidden scene must take no focus and no key presses.
      useInert(scene, !shown);
      return (
        <View ref={scene} style={styles.scene} testID={`tab-scene-${tab.label}`}>
          <Stack.Navigator
            screenOptions={{ headerShown: false, cardStyle: screenCardStyle }}
            screenLayout={guardedScreenLayout}
          >
            <Stack.Screen name={tab.screenName} getComponent={tab.screen} />
          </Stack.Navigator>
        </View>
      );
    }
    return [tab.name, TabStack];
  }),
);

const Tab = createBottomTabNavigator();

/** "3 unread notifications", said as the count grows; nothing when it falls or stays. */
export function unreadAnnouncement(before: number, now: number): string | null {
  if (now <= before) return null;
  return `${now} unread ${now === 1 ? 'notification' : 'notifications'}`;
}

/** Tells screen reader users of new notifications, which only the badge shows otherwise. */
function UnreadAnnouncer({ unread }: { unread: number }) {
  // The count at mount is taken as already seen, with no text, so notifications that were unread
  // before the tabs opened are not announced.
  const [seen, setSeen] = useState({ count: unread, text: '' });
  // Setting state while rendering is allowed here because the condition ends the loop: on the next
  // pass seen.count equals unread. A fall records the lower count but keeps the old text, so going
  // 3, 0, 2 changes the text only at 2.
  if (unread !== seen.count) {
    setSeen({ count: unread, text: unreadAnnouncement(seen.count, unread) ?? seen.text });
  }
  return <LiveStatus text={seen.text} testID="tab-unread-status" />;
}

/** "Tab Navigator": Home, Parts, Reminders and Notifications. */
export function TabNavigator() {
  // Empty when the tabs are first shown, so their first display reports Home.
  const lastReported = useRef<string | null>(null);
  // Labels follow the text size; where four of them no longer fit, the icons stand alone
  // (each tab keeps its name for screen readers).
  const textScale = useTextScale();
  const labelled = textScale < LABELS_UP_TO_FONT_SCALE;
  // The badge's round grows with its number.
  const badgeSide = BADGE_SIDE * Math.min(Math.max(textScale, 1), 2);
  const unread = useSyncExternalStore(feedBadge.subscribe, feedBadge.get);

  function optionsFor({ route }: { route: RouteProp<ParamListBase> }, focused: boolean) {
    const tab = tabs.find((t) => t.name === route.name);
    // Options are worked out again on later renders, such as when the badge changes, so focus
    // alone would report the same tab repeatedly. A ref is used because updating it causes no
    // render.
    if (focused && tab && lastReported.current !== tab.name) {
      lastReported.current = tab.name;
      analytics.trackEvent(tab.event);
    }
    const visible = isTabBarVisible(route, tabScreenNames, tab?.screenName ?? route.name);
    // Zero becomes undefined rather than 0, which leaves the badge off and also keeps the unread
    // count out of the accessibility label below.
    const badge = route.name === screens.notificationsTab && unread > 0 ? unread : undefined;
    return {
      tabBarBadge: badge,
      tabBarBadgeStyle: [
        styles.badge,
        { height: badgeSide, minWidth: badgeSide, borderRadius: badgeSide / 2 },
      ],
      headerShown: false,
      tabBarShowLabel: false,
      tabBarStyle: visible ? styles.bar : styles.hidden,
      tabBarButtonTestID: `tab-${tab?.label ?? route.name}`,
      tabBarAccessibilityLabel:
        badge === undefined
          ? (tab?.label ?? route.name)
          : `${tab?.label ?? route.name}, ${badge} unread`,
      // The label is drawn together with the icon, since the navigator's own labels are turned off
      // above. That lets both share one colour and lets the label go at large text sizes.
      tabBarIcon: ({ focused: isFocused }: { focused: boolean }) => {
        const color = isFocused ? TAB_FOCUSED_COLOR : Colors.DATE_COLOR;
        return (
          <View
            style={styles.item}
            testID={`tab-icon-${tab?.label ?? route.name}${isFocused ? '-focused' : ''}`}
          >
            <KinwellIcon
              name={isFocused ? (tab?.focusedIcon ?? '') : (tab?.icon ?? '')}
              size={28}
              color={color}
            />
            {labelled ? (
              <Text style={[styles.label, { color }]} numberOfLines={1}>
                {tab?.label}
              </Text>
            ) : null}
          </View>
        );
      },
    };
  }

  // The announcer sits beside the navigator, outside the tab scenes, so making a hidden scene
  // inert does not reach it.
  return (
    <>
      <Tab.Navigator
        initialRouteName={screens.homeTab}
        screenOptions={(props) => optionsFor(props, props.navigation.isFocused())}
      >
        {tabs.map((tab) => (
          <Tab.Screen key={tab.name} name={tab.name} component={tabStacks.get(tab.name)!} />
        ))}
      </Tab.Navigator>
      <UnreadAnnouncer unread={unread} />
    </>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  bar: {
    height: TAB_BAR_HEIGHT,
    borderTopWidth: 1,
    borderTopColor: Colors.LINE_COLOR_LITE,
    backgroundColor: Colors.BACK_COLOR,
  },
  hidden: { display: 'none' },
  badge: { backgroundColor: Colors.DELETE_COLOR, color: Colors.WHITE_COLOR },
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 72 },
  label: { fontSize: 12, marginTop: 2 },
});
