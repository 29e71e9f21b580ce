/*
 * Pins down how a button's action string is cut into records, by comparing whole records for each
 * string. The cases cover single and chained actions, each suffix alone, suffixes that run into
 * each other, and empty input. Nothing is rejected on the way, so odd strings have an expected
 * record too.
 */
import { normalizeToviActions } from './normalizeToviActions';
import type { ToviActionRecord } from './types';

/**
 * The defaults are what an empty action parses to, with -1 because `indexPrc` is an indexOf
 * result; a case names only the fields that differ.
 */
const record = (fields: Partial<ToviActionRecord>): ToviActionRecord => ({
  firstAction: '',
  code: '',
  indexPrc: -1,
  afterSaveAction: '',
  exitKeyAction: '',
  ...fields,
});

describe('normalizeToviActions', () => {
  // `indexPrc` is 4 where "prc" directly follows the four characters of "msg#". "?exit#back"
  // without "=" leaves no second part, hence an empty exit key. In "msg#a&&nothing" the gap
  // between the two "&" keeps its place as an empty record.
  test.each<[string, ToviActionRecord[]]>([
    [
      'page#addPart?afterSave=msg#np_2',
      [record({ firstAction: 'page#addPart', code: 'page', afterSaveAction: 'msg#np_2' })],
    ],
    [
      'msg#prc_intro?exit#back=msg#main_menu',
      [
        record({
          firstAction: 'msg#prc_intro',
          code: 'msg',
          indexPrc: 4,
          exitKeyAction: 'msg#main_menu',
        }),
      ],
    ],
    [
      'msg#a&openKeyboard',
      [
        record({ firstAction: 'msg#a', code: 'msg' }),
        record({ firstAction: 'openKeyboard', code: 'openKeyboard' }),
      ],
    ],
    // Both suffixes: the after-save id swallows the exit suffix behind it.
    [
      'page#addPart?afterSave=msg#x?exit#back=msg#y',
      [
        record({
          firstAction: 'page#addPart',
          code: 'page',
          afterSaveAction: 'msg#x?exit#back=msg#y',
          exitKeyAction: 'msg#y',
        }),
      ],
    ],
    // ... and the exit key stops at the next "=".
    [
      'msg#prc_a?exit#back=msg#m?afterSave=msg#z',
      [
        record({
          firstAction: 'msg#prc_a',
          code: 'msg',
          indexPrc: 4,
          afterSaveAction: 'msg#z',
          exitKeyAction: 'msg#m?afterSave',
        }),
      ],
    ],
    [
      'page#addReminder?afterSave=msg#a?afterSave=msg#b',
      [record({ firstAction: 'page#addReminder', code: 'page', afterSaveAction: 'msg#a' })],
    ],
    ['msg#prc_x?exit#back', [record({ firstAction: 'msg#prc_x', code: 'msg', indexPrc: 4 })]],
    [
      'url#https://example.org/parts',
      [record({ firstAction: 'url#https://example.org/parts', code: 'url' })],
    ],
    ['exit', [record({ firstAction: 'exit', code: 'exit' })]],
    [
      'mixpanel_event#Finished',
      [record({ firstAction: 'mixpanel_event#Finished', code: 'mixpanel_event' })],
    ],
    ['', [record({})]],
    [
      'msg#a&&nothing',
      [
        record({ firstAction: 'msg#a', code: 'msg' }),
        record({}),
        record({ firstAction: 'nothing', code: 'nothing' }),
      ],
    ],
  ])('%j', (actions, expected) => {
    expect(normalizeToviActions(actions)).toEqual(expected);
  });

  test('a missing action string gives one empty action', () => {
    // Splitting "" still gives one piece, so the result is a list with one empty record and not an
    // empty list.
    expect(normalizeToviActions(undefined)).toEqual([record({})]);
  });
});
