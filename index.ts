/* eslint-disable @typescript-eslint/no-require-imports */
import type { registerRootComponent as RegisterRootComponent } from 'expo';

// Expo's launcher first, as the package's index would run it, but alone: that index re-exports
// the native-module layer, which tree shaking keeps in the first script once any lazily loaded
// package uses it.
const { default: registerRootComponent } = require('expo/src/launch/registerRootComponent') as {
  default: typeof RegisterRootComponent;
};
const { createElement } = require('react') as typeof import('react');
const { ConfigurationError } =
  require('./src/app/shell/ConfigurationError') as typeof import('./src/app/shell/ConfigurationError');
const { settingsProblem } =
  require('./src/core/config/settings/settings') as typeof import('./src/core/config/settings/settings');

const problem = settingsProblem();

if (problem) {
  // A build without a usable release mode must not run with a guessed guide sheet.
  registerRootComponent(() => createElement(ConfigurationError, { message: problem }));
} else {
  // Loaded only now: the shell reads the settings as it loads.
  const { default: App } = require('./src/app/App') as typeof import('./src/app/App');
  const entry = require('./src/app/startup/entry') as typeof import('./src/app/startup/entry');
  const { runEntry } = entry;
  runEntry(App);
  // Expo's native and web hosts start the component registered as "main".
  registerRootComponent(App);
}
