/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { screen } from '@testing-library/react-native';

import { nativeFirebase } from '../../test/nativeFirebase';
import {
  consoleErrors,
  FOUND,
  loggedFailures,
  settle,
  startAsStoreBuild,
  startEntry,
} from '../../test/phoneStart';

startAsStoreBuild();

test('a store build, signed out, starts on Sign Up with the native Firebase modules, no console error', async () => {
  await startEntry();
  expect(await screen.findByTestId('signup-screen', {}, FOUND)).toBeTruthy();
  await settle();
  expect(consoleErrors).toEqual([]);
  expect(loggedFailures()).toEqual([]);
  // The store set-up's own services: Remote Config through the native SDK, not the local one.
  // The store set-up's own services, through the native SDK: the launch tap, the topic every
  // install follows, and Remote Config's update check (not the local backend's).
  expect(nativeFirebase.calls).toEqual(
    expect.arrayContaining([
      'messaging.getInitialNotification()',
      'messaging.subscribeToTopic(all)',
      'remoteConfig.setDefaults',
      'remoteConfig.fetchAndActivate',
    ]),
  );
}, 90_000);
