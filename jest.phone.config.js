// The phone start (src/**/*.phone-test.tsx): the real entry under each phone platform's
// preset, with nothing of the app's own mocked (only packages, in src/test/phoneSetup.ts).
const unit = require('./jest.config');

const phone = (platform) => ({
  ...unit,
  displayName: platform,
  preset: `jest-expo/${platform}`,
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/src/test/phoneSetup.ts'],
  testMatch: ['**/*.phone-test.tsx'],
  // The SDK's bundles for phones import .mjs files, which the phone bundler compiles too.
  transform: {
    '\\.mjs$': ['babel-jest', { caller: { name: 'metro', bundler: 'metro', platform } }],
  },
  // As the phone bundler resolves packages (no "node" condition, which would come first in the
  // auth SDK's exports): its React Native build keeps the sign-in in the device's storage.
  testEnvironmentOptions: { customExportConditions: ['react-native', 'require', 'default'] },
});

/** @type {import('jest').Config} */
module.exports = { projects: [phone('android'), phone('ios')] };
