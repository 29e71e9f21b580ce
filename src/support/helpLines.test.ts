/*
 * Checks how a published help line value becomes the list the app shows, and how a number becomes
 * a tel: or sms: address. The table feeds parseHelpLines JSON text, from unreadable input to a
 * full entry; a separate case passes an array, which skips the JSON step. No storage or Remote
 * Config call is made here.
 */
import { dialAddress, parseHelpLines } from './helpLines';

describe('parseHelpLines', () => {
  it.each([
    ['not JSON', 'not json', null],
    ['an empty value', '', null],
    ['an object, not a list', '{"name":"A","url":"https://a.test"}', null],
    ['no entry with a way to reach it', '[{"name":"A"}]', null],
    ['an entry without a name', '[{"url":"https://a.test"}]', null],
    [
      'a full entry',
      '[{"name":" Line ","description":"For anyone","phone":"+44 116 123","sms":"85258","url":"https://a.test/x"}]',
      [
        {
          name: 'Line',
          description: 'For anyone',
          phone: '+44 116 123',
          sms: '85258',
          url: 'https://a.test/x',
        },
      ],
    ],
    [
      // A number that could carry more than digits, or an address that is no web page, is dropped.
      'unsafe numbers and addresses',
      '[{"name":"A","phone":"123;ext=javascript:x","sms":"12?body=hi","url":"javascript:alert(1)"},{"name":"B","url":"http://plain.test"},{"name":"C","phone":"(555) 010-999"}]',
      [{ name: 'C', description: '', phone: '(555) 010-999' }],
    ],
  ])('%s', (_label, value, expected) => {
    // In the last row A loses its phone, sms and url and is dropped whole, B fails for http, and C
    // stays without the missing keys.
    expect(parseHelpLines(value)).toEqual(expected);
  });

  it('takes an already parsed list, as the device keeps it', () => {
    expect(parseHelpLines([{ name: 'A', url: 'https://a.test' }])).toEqual([
      { name: 'A', description: '', url: 'https://a.test' },
    ]);
  });

  // Spaces, brackets and dashes go, but a leading plus stays.
  it('dials the digits only', () => {
    expect(dialAddress('tel', '+1 (555) 010-999')).toBe('tel:+1555010999');
    expect(dialAddress('sms', '85 258')).toBe('sms:85258');
  });
});
