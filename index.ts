import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { ConfigurationError } from './src/app/shell/ConfigurationError';
import { settingsProblem } from './src/core/config/settings/settings';

const problem = settingsProblem();

if (problem) {
  // A build without a usable release mode must not run with a guessed guide sheet.
  registerRootComponent(() => createElement(ConfigurationError, { message: problem }));
} else {
  // Loaded only now: the shell reads the settings as it loads.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { default: App } = require('./src/app/App') as typeof import('./src/app/App');
  const entry = require('./src/app/startup/entry') as typeof import('./src/app/startup/entry');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const { runEntry } = entry;
  runEntry(App);
  // Expo's native and web hosts start the component registered as "main".
  registerRootComponent(App);
}
