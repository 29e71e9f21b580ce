/*
 * Checks both modal hosts through the real root navigator, with only the splash screen replaced.
 * Each host test renders the app, opens a modal through the same helpers the app uses, and then
 * compares the root route names with what is on screen. The last group calls `dialogName`
 * directly, without rendering.
 */
import {
  NavigationContainer,
  type NavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showAlert } from '../../ui/messages';
import { dialogName } from './ModalHost';
import { NavigationService } from '../../core/navigation/NavigationService';
import { RootNavigator } from '../navigation/RootNavigator';
import { getProperty } from '../../core/strings/getProperty';
import { stringHelper as sh } from '../../core/strings/stringHelper';
import { openModal, openModalV2 } from '../../core/modals/routes';
// In the app the registrations arrive with the features, before anything opens a dialog.
import './registrations';

// Jest hoists this call above the imports, so the factory fetches its own `Text`. The plain
// "Splash" text is what `renderApp` waits for.
jest.mock('../startup/SplashScreen', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { SplashScreen: () => <MockText>Splash</MockText> };
});

/**
 * Filled by the container's ref on each render and read by `routeNames`.
 */
let container: NavigationContainerRef<ParamListBase> | null = null;

/**
 * Resolves once the first screen is drawn, so a test opens its modal on a mounted navigator.
 */
async function renderApp() {
  await render(
    <NavigationContainer
      ref={(ref) => {
        container = ref;
        NavigationService.setTopLevelNavigator(ref);
      }}
      onReady={NavigationService.flushPending}
    >
      <RootNavigator />
    </NavigationContainer>,
  );
  await screen.findByText('Splash');
}

/**
 * Runs from the bottom of the stack to the top, so the last name is the route in front.
 */
const routeNames = () => container?.getRootState()?.routes.map((r) => r.name);

describe('"Modal" host', () => {
  test('an unregistered component shows only the dim layer, which does not close it', async () => {
    await renderApp();
    await act(() => openModal({ component: 'noSuchModal', data: { title: 'x' } }));
    const host = await screen.findByTestId('modal-host');
    // No children means the host drew nothing inside its dim layer for the unknown name.
    expect(host.children).toHaveLength(0);
    await fireEvent.press(host);
    expect(routeNames()).toEqual(['Root', 'Modal']);
    await act(() => NavigationService.back());
    await waitFor(() => expect(routeNames()).toEqual(['Root']));
  });

  test('an alert opened over an action sheet stacks above it; each closes its own host', async () => {
    await renderApp();
    await act(() =>
      openModal({
        component: sh.modal.actionSheet,
        data: getProperty(sh.dialogName.actionSheetEditMessage, sh),
      }),
    );
    await screen.findByTestId('action-sheet');
    await act(() => showAlert('Please Fill All Data.'));
    await screen.findByText('Please Fill All Data.');
    // Two 'Modal' entries show that the second opening pushed its own route instead of reusing the
    // first.
    expect(routeNames()).toEqual(['Root', 'Modal', 'Modal']);
    // Still there, under the alert (and hidden from screen readers while covered).
    expect(screen.getByTestId('action-sheet', { includeHiddenElements: true })).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(routeNames()).toEqual(['Root', 'Modal']));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(routeNames()).toEqual(['Root']));
  });

  test('a dialog whose answer opens an alert leaves the alert open', async () => {
    await renderApp();
    await act(() =>
      openModal({
        component: sh.modal.daialogAlertCustom,
        data: getProperty(sh.dialogName.logout, sh),
        // Opens the alert as part of the dialog's answer, so one host closes while another opens.
        // The single 'Modal' left at the end must be the alert's: had closing removed whichever
        // route was on top, the alert would have gone instead.
        accept: () => showAlert('Can not connect to server, try later.'),
      }),
    );
    await fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    await screen.findByText('Can not connect to server, try later.');
    await waitFor(() => expect(routeNames()).toEqual(['Root', 'Modal']));
  });
});

describe('"ModalV2" host', () => {
  // Each row gives a label, the `closable` argument and whether a tap should close the host.
  // Undefined stands for a caller that leaves the argument out.
  test.each<[string, boolean | undefined, boolean]>([
    ['closable by default', undefined, true],
    ['closable', true, true],
    ['not closable', false, false],
  ])('%s: a tap on the dim layer closes it: %p', async (_label, closable, closes) => {
    await renderApp();
    await act(() => openModalV2(<Text>Ready-made view</Text>, closable));
    await screen.findByText('Ready-made view');
    await fireEvent.press(screen.getByTestId('modal-v2-dim'));
    if (closes) {
      await waitFor(() => expect(routeNames()).toEqual(['Root']));
    } else {
      expect(routeNames()).toEqual(['Root', 'ModalV2']);
      expect(screen.getByText('Ready-made view')).toBeTruthy();
    }
  });
});

describe('dialogName', () => {
  test.each([
    ['the title', { title: 'Delete part?', body: 'It goes for good.' }, 'Delete part?'],
    [
      'the text of an alert with no title',
      { title: '', body: ' Invalid Email. ' },
      'Invalid Email.',
    ],
    ['nothing when there is no text', { actionItems: [] }, undefined],
    ['nothing for data that is no record', 'text', undefined],
  ])('names the dialog by %s', (_n, data, name) => {
    // A blank title falls through to the body, and the result is trimmed. A record with neither,
    // or data that is not an object, gives undefined for this component.
    expect(dialogName({ component: 'DialogAlertCustom', data })).toBe(name);
  });

  test.each([
    ['the name it was opened with', ' Message options ', 'Message options'],
    ['"Options" when it was opened with none', undefined, 'Options'],
    ['"Options" when its name is blank', '  ', 'Options'],
  ])('names an action sheet by %s', (_n, name, expected) => {
    // An array has no title or body, so only the given name or the action sheet's fallback can
    // apply. The name '  ' trims to an empty string and counts as none.
    const items = [{ id: 1, label: 'Edit Message' }];
    expect(dialogName({ component: 'ActionSheet', data: items, name })).toBe(expected);
  });
});
