/*
 * Pins the exact text of the feedback message and the make-up of the mail link. One app feedback
 * and one sender serve as the base, and the later message tests spread them with just the fields
 * under test replaced. The questions come from the string table but are spelled out in the first
 * test, so rewording them there breaks it too.
 */
import { stringHelper } from '../../core/strings/stringHelper';
import {
  buildFeedbackMailLink,
  buildFeedbackText,
  type FeedbackRecord,
  type FeedbackSender,
} from './feedbackText';

const { feedback, analytics } = stringHelper;

const appFeedback: FeedbackRecord = {
  message: 'Love the check-ins',
  rate: 4,
  flowName: 'Side Menu',
  inputQuestion: feedback.inputAppQuestion,
  selectQuestion: feedback.selectAppQuestion,
  submitedEvent: analytics.events.submittedAppFeedback,
};

const sender: FeedbackSender = {
  latestFlowName: 'Daily Check-in',
  firstName: 'Mary',
  lastName: 'Ann',
  email: 'mary@example.com',
  signupDate: '2024-03-01T10:00:00+01:00',
  appVersion: '1.2.0',
  buildNumber: '42',
  deviceName: 'Pixel 8',
  platformName: 'android',
  systemVersion: '15',
};

test('builds the whole message, line by line', () => {
  expect(buildFeedbackText(appFeedback, sender)).toBe(
    '------------------\n' +
      '      *Flow:* Side Menu\n' +
      '\n' +
      '      *What did you really like & what could be improved in this app?* Love the check-ins\n' +
      '\n' +
      '      *How would you rate the app from 1 to 5 stars?* 4\n' +
      '\n' +
      '      *Name:* Mary Ann\n' +
      '\n' +
      '      *Email:* mary@example.com\n' +
      '\n' +
      '      *App Version:* 1.2.0_42\n' +
      '\n' +
      '      *User Phone & OS Model:* Pixel 8 android 15\n' +
      '\n' +
      '      *User Sign Up Date:* 2024-03-01T10:00:00+01:00',
  );
});

// The fallback goes by truthiness: undefined, null and '' give way to the sender's latest flow
// name, while any non-empty text is shown as given.
test.each([
  [undefined, 'Daily Check-in'],
  [null, 'Daily Check-in'],
  ['', 'Daily Check-in'],
  ['No flow yet', 'No flow yet'],
])('flow name %p shows %p on the Flow line', (flowName, shown) => {
  const text = buildFeedbackText({ ...appFeedback, flowName }, sender);
  // Index 0 is the dashed rule, index 1 the Flow line.
  expect(text.split('\n')[1]).toBe(`      *Flow:* ${shown}`);
});

// The blank between first and last name is fixed, so an empty last name leaves "Mary " with a
// trailing blank before the line break.
test('an empty text and an empty last name leave their places empty', () => {
  const text = buildFeedbackText({ ...appFeedback, message: '' }, { ...sender, lastName: '' });
  expect(text).toContain(`*${feedback.inputAppQuestion}* \n`);
  expect(text).toContain('      *Name:* Mary \n');
});

test("keeps Slack's control sequences in user text as plain text", () => {
  const text = buildFeedbackText(
    { ...appFeedback, message: 'hey <!channel> see <https://x.test|this> & that' },
    { ...sender, firstName: '<@U123>' },
  );
  // This holds only while "&" is escaped before the angle brackets; the other way round "<" would
  // end up as "&amp;lt;".
  expect(text).toContain('hey &lt;!channel&gt; see &lt;https://x.test|this&gt; &amp; that');
  expect(text).toContain('*Name:* &lt;@U123&gt; Ann');
  // No raw "<" may be left in front of "!", "@" or "h", which is how the ping, the mention and the
  // link above begin.
  expect(text).not.toMatch(/<[!@h]/);
});

test('the mail link carries the version in the subject and the device after 700 blanks', () => {
  const link = buildFeedbackMailLink('team@example.com', {
    readableVersion: '1.2.0',
    model: 'iPhone 15 & Co #1',
    systemName: 'iOS',
    systemVersion: '17.4',
  });
  const [head, query] = link.split('?');
  expect(head).toBe('mailto:team@example.com');
  // Bare pluses are protected from being read as blanks, so the 700 counted below must come from
  // %20.
  const params = new URLSearchParams(query.replace(/\+/g, '%2B'));
  expect([...params.keys()]).toEqual(['subject', 'body']);
  expect(params.get('subject')).toBe('App Feedback -1.2.0');
  expect(params.get('body')).toBe(`${' '.repeat(700)}iPhone 15 & Co #1  iOS 17.4`);
  expect(link).not.toContain(' ');
});
