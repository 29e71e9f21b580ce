/*
 * Drives the real tab navigator through presses and checks two results together: which icon is
 * shown as focused and which analytics events were sent. The tracker is replaced by a silent spy
 * whose recorded calls are read back as a list of event names.
 */
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { analytics } from '../../support/analytics';
import { createAppStore } from '../store';
import { stringHelper } from '../strings/stringHelper';
import { TabNavigator } from './TabNavigator';

const events = stringHelper.analytics.events;

describe('Tab Navigator', () => {
  beforeEach(() => {
    jest.spyOn(analytics, 'trackEvent').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const reported = () => (analytics.trackEvent as jest.Mock).mock.calls.map((c) => c[0]);

  it('reports each arrival on a tab once and fills the focused icon', async () => {
    // The tabs' screens read the store.
    await render(
      <Provider store={createAppStore()}>
        <NavigationContainer>
          <TabNavigator />
        </NavigationContainer>
      </Provider>,
    );
    expect(await screen.findByTestId('tab-icon-Home-focused')).toBeTruthy();
    expect(screen.getByTestId('tab-icon-Parts')).toBeTruthy();

    fireEvent.press(screen.getByTestId('tab-Parts'));
    expect(await screen.findByTestId('tab-icon-Parts-focused')).toBeTruthy();
    // Parts is already focused here, so this press is no new arrival and must add no event.
    fireEvent.press(screen.getByTestId('tab-Parts'));
    fireEvent.press(screen.getByTestId('tab-Home'));
    expect(await screen.findByTestId('tab-icon-Home-focused')).toBeTruthy();

    // Four arrivals or presses give three events: Home on first display, Parts, nothing for the
    // repeated press, then Home again.
    expect(reported()).toEqual([events.openedHomeTab, events.openPartsTab, events.openedHomeTab]);
  });
});
