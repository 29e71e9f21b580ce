// The phone start (src/**/*.phone-test.tsx): the real entry under each phone platform's
// preset, with nothing of the app's own mocked (only packages, in src/test/phoneSetup.ts).
const unit = require('./jest.config');

const phone = (platform) => ({
  ...unit,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/src/test/phoneSetup.ts'],
  testMatch: ['**/*.phone-test.tsx'],
  // As the phone bundler resolves packages: the auth SDK's React Native build keeps the
  // sign-in in the device's storage.
  testEnvironmentOptions: { customExportConditions: ['react-native', 'require', 'node'] },
});

/** @type {import('jest').Config} */
module.exports = { projects: [phone('android'), phone('ios')] };
