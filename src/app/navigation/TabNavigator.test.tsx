/*
 * Renders the real tab bar with plain text for the feature screens, then checks what it reports to
 * analytics and what it says to screen readers. Events are read back from a spy on trackEvent. The
 * unread count is driven through feedBadge, a store shared by the whole module, so the test that
 * changes it sets it back to zero.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { feedBadge } from '../../core/helpers/feedBadge';

import { analytics } from '../../support/analytics';
import { stringHelper } from '../../core/strings/stringHelper';
import { TabNavigator } from './TabNavigator';

const events = stringHelper.analytics.events;

// The bar is what is under test; the tabs' real screens would load every feature.
jest.mock('./featureScreens', () => {
  // Jest hoists this mock above the imports, so the factory fetches Text itself instead of using
  // an outer import.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const Screen = () => <Text>tab screen</Text>;
  return {
    homeScreens: { HomeTabScreen: Screen },
    partsScreens: { PartsTabScreen: Screen },
    remindersScreens: { RemindersTabScreen: Screen, NotificationsTabScreen: Screen },
  };
});

describe('Tab Navigator', () => {
  beforeEach(() => {
    jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    screen.unmount();
  });

  const reported = () => (analytics.trackEvent as jest.Mock).mock.calls.map((c) => c[0]);

  it('reports each arrival on a tab once and fills the focused icon', async () => {
    await render(
      <NavigationContainer>
        <TabNavigator />
      </NavigationContainer>,
    );
    expect(await screen.findByTestId('tab-icon-Home-focused')).toBeTruthy();
    expect(screen.getByTestId('tab-icon-Parts')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-Parts'));
    expect(await screen.findByTestId('tab-icon-Parts-focused')).toBeTruthy();
    // Parts is already focused here, so this press adds no event: Home, Parts, Parts, Home is
    // reported as three arrivals.
    fireEvent.press(screen.getByTestId('tab-Parts'));
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(await screen.findByTestId('tab-icon-Home-focused')).toBeTruthy();

    expect(reported()).toEqual([events.openedHomeTab, events.openPartsTab, events.openedHomeTab]);
  });

  it('says a new unread count as it grows, and nothing as it falls', async () => {
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    feedBadge.set(0);
    await render(
      <NavigationContainer>
        <TabNavigator />
      </NavigationContainer>,
    );
    await screen.findByTestId('tab-icon-Home-focused');
    // The rises to 1 and 3 are spoken and the fall to 0 is silent. The 2 is spoken because it is
    // compared with 0, not with the earlier 3.
    for (const count of [1, 3, 0, 2]) {
      await act(async () => feedBadge.set(count));
    }
    expect(spoken.mock.calls).toEqual([
      ['1 unread notification'],
      ['3 unread notifications'],
      ['2 unread notifications'],
    ]);
    feedBadge.set(0);
  });
});
