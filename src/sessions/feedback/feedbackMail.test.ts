/*
 * Takes a built mail link apart again and checks that the address, subject and body come out as
 * they went in, even with "&" and "#" in the model name.
 */
import { buildFeedbackMailLink } from './feedbackMail';

test('the mail link carries the version in the subject and the device after 700 blanks', () => {
  const link = buildFeedbackMailLink('team@example.com', {
    readableVersion: '1.2.0',
    model: 'iPhone 15 & Co #1',
    systemName: 'iOS',
    systemVersion: '17.4',
  });
  const [head, query] = link.split('?');
  expect(head).toBe('mailto:team@example.com');
  // URLSearchParams would turn a bare plus into a blank, so pluses are escaped first and only %20
  // can pass as one.
  const params = new URLSearchParams(query.replace(/\+/g, '%2B'));
  expect([...params.keys()]).toEqual(['subject', 'body']);
  expect(params.get('subject')).toBe('App Feedback -1.2.0');
  expect(params.get('body')).toBe(`${' '.repeat(700)}iPhone 15 & Co #1  iOS 17.4`);
  expect(link).not.toContain(' ');
});
