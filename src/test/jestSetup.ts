// Tests run against the local-backend settings, as a build without cloud settings does.
jest.mock('../platform/buildConfig', () => {
  const { readDeploymentSettings } = jest.requireActual('../core/config/settings/schema');
  return {
    readBuildExtra: () => ({ settings: readDeploymentSettings({}) }),
    readAppVersion: () => ({ version: '1.0.0', build: '1' }),
  };
});
