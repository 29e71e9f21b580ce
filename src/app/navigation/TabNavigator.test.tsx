import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { analytics } from '../../support/analytics';
import { stringHelper } from '../../core/strings/stringHelper';
import { TabNavigator } from './TabNavigator';

const events = stringHelper.analytics.events;

// The bar is what is under test; the tabs' real screens would load every feature.
jest.mock('./featureScreens', () => {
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
    fireEvent.press(screen.getByTestId('tab-Parts'));
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(await screen.findByTestId('tab-icon-Home-focused')).toBeTruthy();

    expect(reported()).toEqual([events.openedHomeTab, events.openPartsTab, events.openedHomeTab]);
  });
});
