// The linter resolves both to the web file; the tests resolve the first to the phones' one.
/* eslint-disable import/no-duplicates */
import { createRemoteConfig as forPhones } from './remoteConfig';
import { createRemoteConfig as forTheWeb } from './remoteConfig.web';
/* eslint-enable import/no-duplicates */

const target = { useLocalBackend: true, localBackend: { host: '127.0.0.1', devstackPort: 8085 } };

// A browser has no store to update from; a phone against the local backend still checks.
test.each([
  ['phones', forPhones, true],
  ['the web build', forTheWeb, false],
])('%s: update check %p', (_case, create, supported) => {
  expect(create(target).supportsUpdateCheck).toBe(supported);
});
