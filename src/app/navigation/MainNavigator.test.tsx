/*
 * Checks what a back press does over the tabs by running useCloseAppOnTabsBack in a bare
 * component, with no navigator around it. The back button module is mocked, so a test takes the
 * callback the hook registered, calls it by hand and looks at its result and at exitApp.
 */
import { render } from '@testing-library/react-native';

import { exitApp, onBackPress } from '../../platform/backButton';
import { useCloseAppOnTabsBack } from './MainNavigator';
import { NavigationService } from '../../core/navigation/NavigationService';

jest.mock('../../platform/audioPlayer', () => ({ AudioTrack: () => null }));
jest.mock('../../platform/backButton', () => ({
  onBackPress: jest.fn(() => jest.fn()),
  exitApp: jest.fn(),
}));

function Probe({ count }: { count: number }) {
  useCloseAppOnTabsBack(count);
  return null;
}

const handler = () => jest.mocked(onBackPress).mock.calls.at(-1)![0];

// Clears the recorded calls but keeps the mock implementations, so onBackPress still returns a
// cleanup function.
beforeEach(() => jest.clearAllMocks());

test.each(['Home', 'Parts', 'Home Tab'])(
  'on the tab screen %s back closes the app',
  async (name) => {
    jest.spyOn(NavigationService, 'getCurrentRouteName').mockReturnValue(name);
    await render(<Probe count={1} />);
    expect(handler()()).toBe(true);
    expect(exitApp).toHaveBeenCalledTimes(1);
  },
);

test('on the tabs back closes the app; with screens pushed the handler is removed', async () => {
  jest.spyOn(NavigationService, 'getCurrentRouteName').mockReturnValue('Home');
  const view = await render(<Probe count={1} />);
  expect(handler()()).toBe(true);
  expect(exitApp).toHaveBeenCalledTimes(1);

  const remove = jest.mocked(onBackPress).mock.results[0].value as jest.Mock;
  // A count of 2 makes React run the old effect's cleanup, and the new effect returns before
  // registering. Back at 1, the hook registers a second time.
  await view.rerender(<Probe count={2} />);
  expect(remove).toHaveBeenCalledTimes(1);
  expect(onBackPress).toHaveBeenCalledTimes(1);

  await view.rerender(<Probe count={1} />);
  expect(onBackPress).toHaveBeenCalledTimes(2);
});

test('a dialog open over the tabs is closed by back, not the app', async () => {
  jest.spyOn(NavigationService, 'getCurrentRouteName').mockReturnValue('Modal');
  await render(<Probe count={1} />);
  expect(handler()()).toBe(false);
  expect(exitApp).not.toHaveBeenCalled();
});
