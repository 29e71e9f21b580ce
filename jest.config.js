/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testEnvironmentOptions: {
    // firebase must resolve to its CommonJS build under jest.
    customExportConditions: ['require', 'react-native', 'node'],
  },
  setupFiles: ['react-native-gesture-handler/jestSetup', '<rootDir>/src/test/jestSetup.ts'],
  moduleNameMapper: {
    // The device key-value store has no native module under jest; its own in-memory mock serves.
    '^@react-native-async-storage/async-storage$':
      '@react-native-async-storage/async-storage/jest/async-storage-mock',
  },
  roots: ['<rootDir>/src'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-redux|@reduxjs/toolkit|immer|redux|reselect|dayjs|lottie-react-native|firebase|@firebase/.*))',
  ],
};
