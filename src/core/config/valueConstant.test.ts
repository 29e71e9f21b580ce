/*
 * Checks the constants derived from the deployment settings for each release mode. The constants
 * module reads its settings once while loading, so loadFor() clears the module registry and loads
 * it anew with a fake build configuration.
 */
import type { ReleaseMode } from './settings/schema';

function loadFor(releaseMode: ReleaseMode) {
  jest.resetModules();
  // Unlike jest.mock, doMock is not hoisted, so the factory can use the releaseMode argument.
  jest.doMock('../../platform/buildConfig', () => {
    const { readDeploymentSettings } = jest.requireActual('./settings/schema');
    return {
      readBuildExtra: () => ({
        settings: readDeploymentSettings({
          KINWELL_RELEASE_MODE: releaseMode,
          KINWELL_MIXPANEL_TOKEN_PRODUCTION: 'production-token',
          KINWELL_MIXPANEL_TOKEN_STAGING: 'staging-token',
        }),
      }),
    };
  });
  return (jest.requireActual('./valueConstant') as typeof import('./valueConstant')).valueConstant;
}

afterEach(() => jest.dontMock('../../platform/buildConfig'));

// The staging flag matters only in a production build; a staging build reads the staging sheet
// either way.
test.each([
  ['production', false, 'MainFlow'],
  ['production', true, 'MainFlow-Staging'],
  ['staging', false, 'MainFlow-Staging'],
  ['staging', true, 'MainFlow-Staging'],
] as const)('a %s build with staging access %p reads %s', (mode, staging, sheet) => {
  expect(loadFor(mode).googleSheet.sheetName(staging)).toBe(sheet);
});

test.each([
  ['production', 'production-token'],
  ['staging', 'staging-token'],
] as const)('a %s build reports under the %s', (mode, token) => {
  expect(loadFor(mode).mixpanel.token).toBe(token);
});

test('the key item carries the "key=" prefix', () => {
  expect(loadFor('production').googleSheet.API_KEY).toMatch(/^key=.+/);
});

test('geometry is measured once, from the window at first read', () => {
  const valueConstant = loadFor('production');
  // Taken from the registry that loadFor() just filled, so the spy below watches the same
  // Dimensions object the constants use.
  const { Dimensions } = jest.requireActual('react-native');
  const { height } = Dimensions.get('window');
  expect(valueConstant.snackbarMarginBottom).toBeCloseTo(height * 0.85);
  const spy = jest.spyOn(Dimensions, 'get');
  void valueConstant.formItemHeight;
  // The first read measured all three sizes, so a different getter finds them cached.
  expect(spy).not.toHaveBeenCalled();
});
