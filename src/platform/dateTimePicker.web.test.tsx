/*
 * Checks that the browser field's text becomes the right local moment, part by part, and that
 * incomplete text gives null.
 */
import { parseFieldValue } from './dateTimePicker.web';

describe('parseFieldValue', () => {
  // Months count from 0 as in Date, so "01" is expected as 0.
  test.each([
    ['a whole value', '2027-01-15T09:30', [2027, 0, 15, 9, 30]],
    // A year typed digit by digit must not turn into the 1900s.
    ['a year being typed (2)', '0002-01-15T09:30', [2, 0, 15, 9, 30]],
    ['a year being typed (20)', '0020-01-15T09:30', [20, 0, 15, 9, 30]],
    ['seconds are ignored', '2027-01-15T09:30:45', [2027, 0, 15, 9, 30]],
  ])('%s', (_n, value, [year, month, day, hour, minute]) => {
    const date = parseFieldValue(value);
    // A null result fails the comparison here instead of throwing on getFullYear.
    expect(date && [date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([
      year,
      month,
      day,
    ]);
    expect(date && [date.getHours(), date.getMinutes()]).toEqual([hour, minute]);
  });

  test.each([[''], ['2027-01-15'], ['soon']])('"%s" is no moment', (value) => {
    expect(parseFieldValue(value)).toBeNull();
  });
});
