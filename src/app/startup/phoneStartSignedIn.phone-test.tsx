/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { screen } from '@testing-library/react-native';

import {
  consoleErrors,
  deviceStorage,
  logged,
  FOUND,
  settle,
  startEntry,
  storedSignIn,
  writeUserRecord,
} from '../../test/phoneStart';

// The user record, sign-in and agreement flag must be stored before startEntry(), because the
// start picks its route from what the device holds. Both error lists are read after settle(), so
// problems recorded after Home appears fail the test too.
test('signed in, the phone start reaches Home with no console error', async () => {
  await writeUserRecord();
  await deviceStorage.setRaw(...storedSignIn());
  await deviceStorage.setRaw('isPassedAgreement', 'true');
  await startEntry();
  expect(await screen.findByTestId('home-screen', {}, FOUND)).toBeTruthy();
  await settle();
  expect(consoleErrors).toEqual([]);
  expect(logged).toEqual([]);
}, 30_000);
