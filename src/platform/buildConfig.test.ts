/*
 * Checks how the version line is resolved, for the native module and for the browser one. Both
 * modules depend on state fixed at load time, so the two loaders reset the module registry, set up
 * the inputs and then require a fresh copy. The mocks, the platform and the environment variable
 * are put back after the tests that change them.
 */
import { Platform } from 'react-native';

type Os = 'android' | 'ios' | 'web';

/** buildConfig, fresh, on `os`, with the installed binary's values (null off a phone). */
function load(os: Os, native: { version: string | null; build: string | null }) {
  jest.resetModules();
  // doMock is not hoisted as jest.mock is, so it takes effect at this point and its factory can
  // read the arguments of this call.
  jest.doMock('expo-constants', () => ({
    __esModule: true,
    default: {
      expoConfig: {
        name: 'Kinwell',
        slug: 'kinwell',
        version: '2.3.0',
        ios: { buildNumber: '41' },
        android: { versionCode: 57 },
      },
    },
  }));
  jest.doMock('expo-application', () => ({
    nativeApplicationVersion: native.version,
    nativeBuildVersion: native.build,
  }));
  jest.unmock('./buildConfig');
  // The registry reset gives the module under test a new react-native instance. Setting OS on the
  // Platform imported at the top would not reach it.
  const { Platform: fresh } = jest.requireActual<typeof import('react-native')>('react-native');
  Object.defineProperty(fresh, 'OS', { value: os, configurable: true });
  return jest.requireActual<typeof import('./buildConfig')>('./buildConfig');
}

const realOs = Platform.OS;
afterEach(() => {
  jest.dontMock('expo-constants');
  jest.dontMock('expo-application');
  Object.defineProperty(Platform, 'OS', { value: realOs, configurable: true });
});

test.each([
  // Each platform shows its own declared build number, never the other's.
  ['android', null, null, { version: '2.3.0', build: '57' }],
  ['ios', null, null, { version: '2.3.0', build: '41' }],
  ['web', null, null, { version: '2.3.0', build: '41' }],
  // The installed binary's values win where the platform has them.
  ['android', '2.3.1', '60', { version: '2.3.1', build: '60' }],
  ['ios', '2.3.1', '44', { version: '2.3.1', build: '44' }],
] as const)(
  'on %s with native version %p build %p the version line reads %p',
  (os, v, b, expected) => {
    // With android and two nulls, the version falls back to 2.3.0 and versionCode 57 becomes the
    // text '57'. The web row takes the iOS number, 41, since that is tried first off Android.
    expect(load(os, { version: v, build: b }).readAppVersion()).toEqual(expected);
  },
);

describe('the browser build', () => {
  const saved = process.env.APP_MANIFEST;
  function loadWeb(manifest: string | undefined) {
    // The browser module caches its parsed manifest, so without a reset the next case would read
    // the previous one's config.
    jest.resetModules();
    // Assigning undefined to an environment variable would store the text 'undefined', so the
    // variable is deleted instead.
    if (manifest === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = manifest;
    return jest.requireActual<typeof import('./buildConfig.web')>('./buildConfig.web');
  }
  afterEach(() => {
    if (saved === undefined) delete process.env.APP_MANIFEST;
    else process.env.APP_MANIFEST = saved;
  });

  test('reads the version line and the extra record from the config the bundler inlined', () => {
    const web = loadWeb(
      JSON.stringify({
        version: '2.3.0',
        ios: { buildNumber: '41' },
        android: { versionCode: 57 },
        extra: { releaseMode: 'staging' },
      }),
    );
    expect(web.readAppVersion()).toEqual({ version: '2.3.0', build: '41' });
    expect(web.readBuildExtra()).toEqual({ releaseMode: 'staging' });
  });

  // Undefined is read as JSON null, 'not json' throws inside the parser, and '"text"' parses but
  // is a string, not an object. All end in an empty manifest, hence 0.0.0 and 1.
  test.each([undefined, '', 'not json', '"text"'])(
    'with no readable config (%p) the build reads as empty, not as a crash',
    (manifest) => {
      const web = loadWeb(manifest);
      expect(web.readBuildExtra()).toEqual({});
      expect(web.readAppVersion()).toEqual({ version: '0.0.0', build: '1' });
    },
  );
});
