/** @jest-environment ./src/data/testing/dataTestEnvironment.js */
import { screen } from '@testing-library/react-native';

import { consoleErrors, FOUND, logged, settle, startEntry } from '../../test/phoneStart';

// Nothing is stored beforehand, so the start finds no sign-in and must end at Sign Up. Finding the
// screen and settling may take up to 30 seconds in all.
test('signed out, the phone start reaches Sign Up with no console error', async () => {
  await startEntry();
  expect(await screen.findByTestId('signup-screen', {}, FOUND)).toBeTruthy();
  await settle();
  expect(consoleErrors).toEqual([]);
  expect(logged).toEqual([]);
}, 30_000);
