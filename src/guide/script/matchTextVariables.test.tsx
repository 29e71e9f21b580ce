/*
 * Covers the filling of script texts in both modes. Text mode is checked by comparing strings,
 * with the user passed in or read from the store. Element mode depends on the platform, so those
 * cases replace `Platform.OS`, and the iOS one also renders the pieces to see that each inserted
 * value is styled and handed to the recording's hiding function.
 */
import { render } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { SET_USER_DATA, store } from '../../core/store';
import { occludeSensitiveView } from '../../platform/sessionRecording';
import { matchTextVariables } from './matchTextVariables';

// Jest hoists this above the imports, so the component gets the mock, whose calls the last case
// counts.
jest.mock('../../platform/sessionRecording', () => ({ occludeSensitiveView: jest.fn() }));
// The store's texts read deployment settings, which none of these cases need.
jest.mock('../../core/config/valueConstant', () => ({ valueConstant: {} }));

/**
 * Lower-case names make the capitalizing visible; `options` and `age` stand for a field that must
 * not be printed and a number that may be.
 */
const sam = { first_name: 'sam', last_name: 'lee', options: { is_tester: true }, age: 7 };

describe('matchTextVariables in text mode', () => {
  // A null user stays null, since only undefined falls back to the store. For "Welcome,
  // {{first_name}}. Sit down" the output so far is "Welcome, "; the next piece starts with a full
  // stop, so the trailing comma and blank are cut before ". Sit down" is added.
  test.each<[string, string, Record<string, unknown> | null, string]>([
    ['a variable', 'Hi {{first_name}}', sam, 'Hi Sam'],
    ['a user without first name', 'Hi {{first_name}}', { first_name: '' }, 'Hi'],
    ['no user record', 'Hi {{first_name}}', null, 'Hi'],
    ['no name before a comma', 'Hi {{first_name}}, I’m Tovi', null, 'Hi, I’m Tovi'],
    ['no name after a comma', 'Welcome, {{first_name}}. Sit down', null, 'Welcome. Sit down'],
    ['no name at the end', 'Thank you, {{first_name}}', null, 'Thank you'],
    ['no name at the start', '{{first_name}}, welcome', null, 'welcome'],
    ['no name mid-sentence', 'So {{first_name}} is here', null, 'So is here'],
    ['the same variable twice', '{{first_name}}, yes {{first_name}}.', sam, 'Sam, yes Sam.'],
    ['two variables', '{{first_name}} {{last_name}}', sam, 'Sam Lee'],
    ['an unknown name', 'Hi {{nickname}}!', sam, 'Hi!'],
    ['a record field', 'Hi {{options}}', sam, 'Hi'],
    ['an inherited name', 'Hi {{toString}}', sam, 'Hi'],
    ['a number field', '{{age}} days', sam, '7 days'],
    ['no name between the braces', 'Hi {{}}', sam, 'Hi {{}}'],
    ['a single closing brace', 'Hi {{first_name}', sam, 'Hi {{first_name}'],
    ['a text without variables', 'Line one\nLine two', sam, 'Line one\nLine two'],
    ['an empty text', '', sam, ''],
  ])('%s', (_name, text, user, expected) => {
    expect(matchTextVariables(text, false, undefined, user)).toBe(expected);
  });

  test('the text defaults to ""', () => {
    expect(matchTextVariables()).toBe('');
  });

  test('without a user record it reads the signed-in user from the store', () => {
    // This store is shared by the whole file and keeps the name afterwards; the cases below pass
    // `sam` and do not depend on it.
    store.dispatch({ type: SET_USER_DATA, payload: { first_name: 'robin' } });
    expect(matchTextVariables('Hi {{first_name}}')).toBe('Hi Robin');
  });
});

describe('matchTextVariables in element mode', () => {
  // Puts `Platform.OS` back, so one case's platform does not leak into the next.
  afterEach(() => jest.restoreAllMocks());

  test('on Android it gives text', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    expect(matchTextVariables('Hi {{first_name}} {{nickname}}', true, undefined, sam)).toBe(
      'Hi Sam',
    );
  });

  test('on iOS an empty text gives ""', () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    expect(matchTextVariables('', true, undefined, sam)).toBe('');
  });

  test('on iOS each value is its own styled piece, hidden from the recording', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const style = { fontWeight: 'bold' as const };
    const pieces = matchTextVariables(
      'Hi {{first_name}}, {{nickname}} and {{first_name}}',
      true,
      style,
      sam,
    );
    expect(Array.isArray(pieces)).toBe(true);
    // The expectation above does not narrow the type for TypeScript; this return does, so `filter`
    // can be used below.
    if (!Array.isArray(pieces)) return;
    // Plain text stays text; a variable without value stays as written.
    expect(pieces.filter((p) => typeof p === 'string')).toEqual([
      'Hi ',
      ', ',
      '{{nickname}}',
      ' and ',
    ]);

    const screen = await render(<Text testID="body">{pieces}</Text>);
    expect(screen.getByTestId('body')).toHaveTextContent('Hi Sam, {{nickname}} and Sam');
    const values = screen.getAllByText('Sam');
    expect(values).toHaveLength(2);
    values.forEach((node) => expect(node).toHaveStyle(style));
    // The hiding happens in an effect on mount, so it needs the render above: one call for each of
    // the two names, none for the unfilled variable.
    expect(occludeSensitiveView).toHaveBeenCalledTimes(2);
  });
});
