/*
 * Runs the feedback mail action against a mail app that refuses to open, and checks that the
 * caller gets its return at once while the error ends up in the logger.
 */
import { Linking } from 'react-native';

import { setLoggerSink } from '../../core/helpers/logger';
import { feedbackMailLink, sendFeedBack } from './feedbackActions';

afterEach(() => {
  jest.restoreAllMocks();
  setLoggerSink(null);
});

test('opens the feedback mail without waiting, and a refusal is only logged', async () => {
  const logged: string[] = [];
  setLoggerSink((context) => logged.push(context));
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no mail app'));

  expect(sendFeedBack()).toBeUndefined();
  // The rejection is handled in a microtask; setImmediate fires after those, so the log entry
  // exists when it is checked.
  await new Promise((resolve) => setImmediate(resolve));

  expect(open).toHaveBeenCalledWith(feedbackMailLink());
  expect(feedbackMailLink()).toMatch(
    /^mailto:[^?]*\?subject=App%20Feedback%20-1\.0\.0\.1&body=(%20){700}/,
  );
  expect(logged).toEqual(['sendFeedBack()']);
});
