/*
 * Checks how a fetched sheet row becomes the properties of a guide message. The first group looks
 * at the pairing of button cells, the second at the remaining fields, at missing or numeric cells,
 * and at the flow name when an exit key is given. That last part also needs the id and flow name
 * lists, which are matched by position.
 */
import { normalizeToviFlowRowData } from './normalizeToviFlowRowData';
import type { ToviButton } from './types';

/**
 * These four cells fill columns A to D, so the first cell given to `pad` lands in E, where the
 * buttons start.
 */
const head = ['Daily', 'msg#d_1', 'Title', 'Body'];
const pad = (cells: string[]) => [...head, ...cells];

describe('normalizeToviFlowRowData buttons', () => {
  // In the shifting case the empty E cell is dropped, leaving "msg#1", "Two", "msg#2", which pair
  // up as ("msg#1", "Two") and ("msg#2", ""). In the last case ten empty cells fill E to N, so "x"
  // falls in column O, outside the button range.
  test.each<[string, unknown[], ToviButton[]]>([
    ['cells stop after column D', head, []],
    [
      'E,F and I,J filled with G,H empty',
      pad(['One', 'msg#1', '', '', 'Three', 'msg#3']),
      [
        { title: 'One', action: 'msg#1' },
        { title: 'Three', action: 'msg#3' },
      ],
    ],
    [
      'an empty title shifts the pairs after it',
      pad(['', 'msg#1', 'Two', 'msg#2']),
      [
        { title: 'msg#1', action: 'Two' },
        { title: 'msg#2', action: '' },
      ],
    ],
    ['a final title without action', pad(['One', '']), [{ title: 'One', action: '' }]],
    [
      'five buttons',
      pad(['1', 'a', '2', 'b', '3', 'c', '4', 'd', '5', 'e']),
      ['1', '2', '3', '4', '5'].map((title, i) => ({ title, action: 'abcde'[i] })),
    ],
    ['cells beyond N are not buttons', pad(['', '', '', '', '', '', '', '', '', '', 'x', 'y']), []],
  ])('%s', (_name, row, buttons) => {
    expect(normalizeToviFlowRowData([row]).buttons).toEqual(buttons);
  });
});

describe('normalizeToviFlowRowData fields', () => {
  // Two button cells and eight empty ones fill E to N, which puts the audio address at index 14;
  // "unused" at index 15 must not show up anywhere.
  const row = pad(['Ok', 'nothing', '', '', '', '', '', '', '', '', 'http://x/a.mp3', 'unused']);

  test('fills every field from its column', () => {
    expect(normalizeToviFlowRowData([row])).toEqual({
      flow: 'Daily',
      flow_name: 'Daily',
      message_id: 'msg#d_1',
      exit_process_key: '',
      message_title: 'Title',
      body_message: 'Body',
      audio_url: 'http://x/a.mp3',
      buttons: [{ title: 'Ok', action: 'nothing' }],
    });
  });

  test('a row with cells only up to D has no audio', () => {
    expect(normalizeToviFlowRowData([head]).audio_url).toBe('');
  });

  test.each([
    ['no answer rows', undefined],
    ['an empty answer', []],
    ['an empty first row', [[]]],
  ])('%s gives an all-empty record', (_name, rows) => {
    expect(normalizeToviFlowRowData(rows)).toMatchObject({
      flow: '',
      message_id: '',
      body_message: '',
      audio_url: '',
      buttons: [],
    });
  });

  test('numeric cells read as text', () => {
    expect(normalizeToviFlowRowData([['F', 'msg#n', 42]]).message_title).toBe('42');
  });

  // Lists as the store keeps them: "" in front, so a position is a row number.
  const ids = ['', 'msg#main_menu', 'msg#dup', 'msg#prc_a', 'msg#dup'];
  // Parallel to `ids`: "msg#dup" is at 2 and 4, and the flow name comes from the first, "Upper",
  // whereas getNextToviMessageId takes the last row of a duplicate.
  const flows = ['', 'Main Menu', 'Upper', 'Grounding', 'Lower'];

  test.each([
    ['the flow of the key row', 'msg#main_menu', 'Main Menu'],
    ['the first occurrence of a duplicated key', 'msg#dup', 'Upper'],
    ['"" for a key in no row', 'msg#gone', ''],
  ])('with an exit key, flow_name is %s', (_name, key, flowName) => {
    // The row's own flow stays in `flow`; only `flow_name` follows the exit key.
    const result = normalizeToviFlowRowData([['Grounding', 'msg#prc_a']], key, ids, flows);
    expect(result.flow).toBe('Grounding');
    expect(result.flow_name).toBe(flowName);
    expect(result.exit_process_key).toBe(key);
  });

  // The key is found at position 1, but undefined names default to an empty list with nothing
  // there, so the result is "" and not the row's own flow "G".
  test('with an exit key but no flow names loaded, flow_name is ""', () => {
    expect(
      normalizeToviFlowRowData([['G', 'msg#prc_a']], 'msg#main_menu', ids, undefined).flow_name,
    ).toBe('');
  });
});
