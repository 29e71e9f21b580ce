/*
 * Checks the shipped table first as data, putting each region's lines through the parser used for
 * published ones, then through the two lookups that turn a region code into lines and an emergency
 * number.
 */
import { parseHelpLines } from './helpLines';
import {
  emergencyNumberOf,
  INTERNATIONAL_DIRECTORY,
  SHIPPED_REGIONS,
  shippedHelpLinesFor,
} from './shippedHelpLines';

const DIRECTORY = 'Find A Helpline';

describe('the shipped help lines', () => {
  test.each(Object.entries(SHIPPED_REGIONS))(
    '%s: every line has a source page and survives the check published lines get',
    (_region, { lines }) => {
      for (const line of [...lines, INTERNATIONAL_DIRECTORY]) {
        expect(new URL(line.source).protocol).toBe('https:');
      }
      // A number the parser would drop leaves a line without its button.
      const plain = lines.map(({ source: _source, ...line }) => line);
      expect(parseHelpLines(plain)).toEqual(plain);
      // The parser also keeps a line that has only a web address, so a number to call or text is
      // demanded separately.
      expect(plain.every((line) => line.phone ?? line.sms)).toBe(true);
    },
  );

  // DE ships no lines but is in the 112 set, so it still gets a number; JP is in neither and gets
  // null.
  test.each([
    ['US', ['988 Suicide & Crisis Lifeline'], '911'],
    ['GB', ['Samaritans', 'Shout'], '999'],
    ['IE', ['Samaritans', '50808'], '112'],
    ['CA', ['9-8-8 Suicide Crisis Helpline'], '911'],
    ['AU', ['Lifeline'], '000'],
    ['NZ', ['1737, Need to talk?'], '111'],
    ['DE', [], '112'],
    ['JP', [], null],
    [null, [], null],
  ])('%s: its own lines, then the directory; emergency %s', (region, names, emergency) => {
    const lines = shippedHelpLinesFor(region);
    expect(lines.map((l) => l.name)).toEqual([...names, DIRECTORY]);
    expect(lines.some((l) => 'source' in l)).toBe(false);
    expect(emergencyNumberOf(region)).toBe(emergency);
  });
});
