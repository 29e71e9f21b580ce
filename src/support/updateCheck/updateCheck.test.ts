/*
 * Tests the update check from version comparison to the opened dialog, with the modal opener, the
 * installed version and Remote Config replaced by mocks. The getRemoteValues cases publish values
 * through getString, set the installed version, and move a fake clock past the dialog delay to see
 * what openModal received. The checkForAppUpdates cases run on the real clock, because they wait
 * for its promise chain. The mocks are shared by the whole file, so a case that changes one has to
 * reset it or set what it needs.
 */
import { Platform } from 'react-native';

import { openModal } from '../../core/modals/routes';
import { readAppVersion } from '../../platform/buildConfig';
import { remoteConfig } from '../remoteConfig';
import { compareVersion } from './compareVersion';
import { checkForAppUpdates, getRemoteValues, UPDATE_DIALOG_DELAY_MS } from './updateCheck';

jest.mock('../../core/modals/routes', () => ({ openModal: jest.fn() }));
// Replaces the mock from the shared jest setup, so that readAppVersion is a jest.fn whose version
// each case can set.
jest.mock('../../platform/buildConfig', () => {
  const { readDeploymentSettings } = jest.requireActual('../../core/config/settings/schema');
  return {
    readBuildExtra: () => ({ settings: readDeploymentSettings({}) }),
    readAppVersion: jest.fn(() => ({ version: '1.0.0', build: '1' })),
  };
});
jest.mock('../remoteConfig', () => ({
  remoteConfig: {
    supportsUpdateCheck: true,
    setDefaults: jest.fn(async () => undefined),
    fetchAndActivate: jest.fn(async () => true),
    fetch: jest.fn(async () => undefined),
    getString: jest.fn(() => ''),
  },
}));

// The sign describes the installed version, the second argument. For '1.9.0' against '1.10.0' the
// parts compare as numbers, 10 over 9, so the result is 1; comparing them as text would give the
// opposite.
describe('compareVersion (reference, installed)', () => {
  test.each([
    ['1.2.4', '1.2.3', -1],
    ['1.2.3', '1.2.3', 0],
    ['1.2.0', '1.2.3', 1],
    ['1.9.0', '1.10.0', 1],
    ['2.0.0', '1.99.99', -1],
    ['1.3.0', '1.2.9', -1],
    // Other than three numbers: part by part, a missing part is 0.
    ['1.2', '1.2.0', 0],
    ['1.2.3', '1.2.3.1', 1],
    ['1.2.3.4', '1.2.3', -1],
    ['1.3', '1.2.9', -1],
    // No dot, or a part that is not a whole number: no result.
    ['1', '1.2.3', undefined],
    ['1.2.3', '123', undefined],
    ['1.2.x', '1.2.3', undefined],
    ['1.2.3-beta', '1.2.3', undefined],
    ['1..3', '1.2.3', undefined],
    ['', '1.2.3', undefined],
  ])('%s against installed %s gives %s', (reference, installed, result) => {
    expect(compareVersion(reference, installed)).toBe(result);
  });
});

const getString = remoteConfig.getString as jest.Mock;
const open = openModal as jest.Mock;

/**
 * Replaces the whole set of published values; a key left out reads as empty text.
 */
function published(values: Record<string, string>) {
  getString.mockImplementation((key: string) => values[key] ?? '');
}

/**
 * Takes unknown values so that a case can publish a minimum of the wrong type, such as the number
 * 2.
 */
const minimums = (suggestionMinVersion: unknown, forceMinVersion: unknown) =>
  JSON.stringify({ suggestionMinVersion, forceMinVersion });

describe('getRemoteValues', () => {
  const installed = jest.mocked(readAppVersion);

  // The dialog opens from a timer, so the fake clock must be installed before getRemoteValues
  // runs. The platform is set again each time because the iOS case changes it.
  beforeEach(() => {
    jest.useFakeTimers();
    open.mockClear();
    Platform.OS = 'android';
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    // installed, suggested, forced → dialog (null: none), forced form
    ['1.2.3', '1.2.4', '1.2.0', 'false'],
    ['1.2.3', '1.3.0', '1.2.3', 'true'],
    ['1.2.3', '1.2.3', '1.0.0', null],
    ['1.10.0', '1.9.0', '1.0.0', null],
    ['1.2.3', '1.3.0', 'none', 'true'],
    ['1.2.3', 'none', '2.0.0', null],
    // Installed newer than both minimums, in other than three numbers: never a dialog.
    ['1.2.3.1', '1.2.3', '1.2', null],
    ['1.3', '1.2.9', '1.2.9.9', null],
    ['2.0', '1.3.0', '1.3.0', null],
  ])('installed %s, suggested %s, forced %s', (version, suggested, forced, forceUpdate) => {
    // With 1.2.3 installed, a suggested 1.2.4 compares as -1 and schedules the dialog; a forced
    // 1.2.0 compares as 1, so it can be dismissed. A forced 1.2.3 compares as 0 and already forces
    // the update. A forced 'none' has no result and forces it too, while a suggested 'none' stops
    // the check before the forced minimum is looked at.
    installed.mockReturnValue({ version, build: '1' });
    published({
      androidVersion: minimums(suggested, forced),
      androidLink: 'https://store.example/app',
    });

    expect(getRemoteValues()).toBe(forceUpdate !== null);
    // The return value comes at once, but the dialog must wait for the full delay.
    expect(open).not.toHaveBeenCalled();
    jest.advanceTimersByTime(UPDATE_DIALOG_DELAY_MS);
    if (forceUpdate === null) {
      expect(open).not.toHaveBeenCalled();
    } else {
      expect(open).toHaveBeenCalledWith({
        component: 'updateApp',
        data: { forceUpdate, version: suggested, link: 'https://store.example/app' },
      });
    }
  });

  test.each([
    ['a missing key', {}],
    ['text that is not JSON', { androidVersion: '{"suggestionMinVersion": 1.3' }],
    ['JSON that is not a record', { androidVersion: '"1.3.0"' }],
    ['a suggested minimum that is no text', { androidVersion: minimums(2, '1.0.0') }],
    ['only the other platform’s key', { iosVersion: minimums('9.0.0', '9.0.0') }],
  ])('no dialog for %s', (_case, values) => {
    installed.mockReturnValue({ version: '1.2.3', build: '1' });
    published(values);
    expect(getRemoteValues()).toBe(false);
    // Runs the delay out, so that a dialog scheduled by mistake would be seen.
    jest.advanceTimersByTime(UPDATE_DIALOG_DELAY_MS);
    expect(open).not.toHaveBeenCalled();
  });

  test('iOS reads its own keys', () => {
    Platform.OS = 'ios';
    installed.mockReturnValue({ version: '1.0.0', build: '1' });
    published({ iosVersion: minimums('1.1.0', '1.0.0'), iosLink: 'https://apps.example/ios' });
    expect(getRemoteValues()).toBe(true);
    jest.advanceTimersByTime(UPDATE_DIALOG_DELAY_MS);
    expect(open.mock.calls[0][0].data.link).toBe('https://apps.example/ios');
  });
});

describe('checkForAppUpdates', () => {
  test('a failed fetch ends the check without a dialog', async () => {
    open.mockClear();
    // Rejects only the next call. The rejection skips getRemoteValues and ends in the catch of
    // checkForAppUpdates.
    jest.mocked(remoteConfig.fetchAndActivate).mockRejectedValueOnce(new Error('offline'));
    published({ androidVersion: minimums('9.0.0', '9.0.0') });
    checkForAppUpdates();
    // Waits on the real clock, slightly longer than the dialog delay.
    await new Promise((done) => setTimeout(done, UPDATE_DIALOG_DELAY_MS + 200));
    expect(open).not.toHaveBeenCalled();
  });
});

describe('where the check runs', () => {
  test.each([
    ['a phone build', true, 1],
    ['the web build, with no store to update from', false, 0],
  ])('%s', async (_case, supported, fetches) => {
    jest.mocked(remoteConfig.fetchAndActivate).mockClear();
    const config = remoteConfig as { supportsUpdateCheck: boolean };
    config.supportsUpdateCheck = supported;
    try {
      checkForAppUpdates();
      // A zero timeout fires after the pending promise steps, so setDefaults has resolved and
      // fetchAndActivate has been called by then.
      await new Promise((done) => setTimeout(done, 0));
      expect(remoteConfig.fetchAndActivate).toHaveBeenCalledTimes(fetches);
    } finally {
      // The mock object is shared, so the flag is restored even when the expectation fails.
      config.supportsUpdateCheck = true;
    }
  });
});
