// Tests run against the local-backend settings, as a build without cloud settings does.
jest.mock('../platform/buildConfig', () => {
  const { readDeploymentSettings } = jest.requireActual('../core/config/settings/schema');
  return {
    readBuildExtra: () => ({ settings: readDeploymentSettings({}) }),
    readAppVersion: () => ({ version: '1.0.0', build: '1' }),
  };
});

// React Native's test window reports twice the standard text size; screens are tested at the
// standard size unless a test sets another.
{
  const { Dimensions } = jest.requireActual<typeof import('react-native')>('react-native');
  const standard = (d: { fontScale: number }) => ({ ...d, fontScale: 1 });
  Dimensions.set({
    window: standard(Dimensions.get('window')),
    screen: standard(Dimensions.get('screen')),
  });
}
