/*
 * Pins the chat's sender, composer and pending-message rules as tables of inputs and expected
 * results. Small builders make senders and messages that differ only in the fields the rules
 * compare, mainly type, id, part_id and the hint flag. The rules are pure functions, so the cases
 * share constant records but no changing state and can run in any order. Message lists are written
 * newest first throughout, since the rules read a higher index as earlier in time.
 */
import { message, part } from '../../core/store/testFixtures';
import type { MessageRecord } from '../../core/store/types';
import {
  NO_SENDER,
  composerPlaceholder,
  composerText,
  outgoingMessage,
  selectSender,
  senderAfterPartsLoad,
  showSenderName,
  unsavedOf,
  type ChatSender,
  type PendingMessage,
  type SenderCandidate,
} from './chatRules';

const anger = part('p1', { name: 'Anger', color_id: 5 });
const fear = part('p2', { name: 'Fear', color_id: 3 });

/**
 * The id is undefined and not -1, which is how a chosen Me differs from NO_SENDER.
 */
const me = (showBubble = false): ChatSender => ({ type: 'Me', id: undefined, showBubble });
const asPart = (p = anger, showBubble = false): ChatSender => ({
  type: 'Part',
  id: p.id,
  showBubble,
  part: p,
});

const mine = (id: string) => message(id, { type: 'Me', part_id: '' });
const byPart = (id: string, partId: string) =>
  message(id, { type: 'Part', part_id: partId, sender: 'Part' });
/**
 * Shares the empty part_id of a Me message, so comparing part ids cannot separate the two; only
 * the type check in showSenderName gives Me its name after the guide.
 */
const guide = (id: string) => message(id, { type: 'Tovi', part_id: '', sender: 'Tovi' });

describe('showSenderName', () => {
  // Lists are newest first, as the store holds them; the flags are given oldest last too.
  test.each<[string, MessageRecord[], boolean[]]>([
    ['a single message', [mine('a')], [true]],
    [
      'a run of Me messages: only the first in time',
      [mine('c'), mine('b'), mine('a')],
      [false, false, true],
    ],
    [
      'a run of one part, then another part',
      [byPart('d', 'p2'), byPart('c', 'p1'), byPart('b', 'p1')],
      [true, false, true],
    ],
    ['Me after a part', [mine('b'), byPart('a', 'p1')], [true, true]],
    ['Me after the guide, then Me again', [mine('c'), mine('b'), guide('a')], [false, true, true]],
    ['a part after the guide', [byPart('b', 'p1'), guide('a')], [true, true]],
  ])('%s', (_name, list, flags) => {
    // The rule compares each entry with the one at index + 1, so it needs the whole list. For c, b
    // by p1 and d by p2 after them, d differs from c, c equals b, and b has nothing before it:
    // true, false, true.
    expect(list.map((_m, index) => showSenderName(list, index))).toEqual(flags);
  });
});

describe('selectSender', () => {
  // The first row depends on NO_SENDER's id being -1: with undefined it would equal Me's id, and
  // the first tap would toggle the hint on instead of choosing Me with it hidden.
  test.each<[string, ChatSender, SenderCandidate, ChatSender]>([
    ['the first choice, Me: hint hidden', NO_SENDER, { type: 'Me' }, me(false)],
    ['Me again shows the hint', me(false), { type: 'Me' }, me(true)],
    ['Me once more hides it', me(true), { type: 'Me' }, me(false)],
    [
      'a part while Me speaks only selects it',
      me(true),
      { type: 'Part', part: anger },
      asPart(anger, false),
    ],
    [
      'the same part shows its Edit hint',
      asPart(anger),
      { type: 'Part', part: anger },
      asPart(anger, true),
    ],
    [
      'the same part again hides it',
      asPart(anger, true),
      { type: 'Part', part: anger },
      asPart(anger, false),
    ],
    ['Me while a part speaks only selects Me', asPart(anger, true), { type: 'Me' }, me(false)],
    [
      'another part: hint hidden',
      asPart(anger, true),
      { type: 'Part', part: fear },
      asPart(fear, false),
    ],
  ])('%s', (_name, current, candidate, expected) => {
    expect(selectSender(current, candidate)).toEqual(expected);
  });
});

describe('senderAfterPartsLoad', () => {
  // An empty set is not the same as null: it means a later load that had no parts before, while
  // leaving `known` out means the session is opening.
  const known = (...ids: string[]) => new Set(ids);
  // With p1 known and p1, p2 loaded, only p2 is new, so Fear speaks even though Me was current.
  // When nothing is new, the current sender keeps its hint flag.
  test.each<
    [string, ChatSender, (typeof anger)[], Parameters<typeof senderAfterPartsLoad>[2], ChatSender]
  >([
    ['opening without parts: Me', NO_SENDER, [], {}, me(false)],
    ['opening with parts and no choice: Me', NO_SENDER, [anger, fear], {}, me(false)],
    [
      'opening: the part last chosen here',
      NO_SENDER,
      [anger, fear],
      { remembered: 'p1' },
      asPart(anger),
    ],
    [
      'opening: a chosen part that left gives Me',
      NO_SENDER,
      [fear],
      { remembered: 'p1' },
      me(false),
    ],
    ['no parts while Me shows its hint: unchanged', me(true), [], { known: known() }, me(true)],
    ['a part just added speaks', me(true), [anger, fear], { known: known('p1') }, asPart(fear)],
    [
      'the chosen part stays when nothing was added',
      asPart(anger, true),
      [anger, fear],
      { known: known('p1', 'p2') },
      asPart(anger, true),
    ],
    [
      'the speaking part taken out: Me',
      asPart(anger),
      [fear],
      { known: known('p1', 'p2') },
      me(false),
    ],
  ])('%s', (_name, current, parts, options, expected) => {
    expect(senderAfterPartsLoad(current, parts, options)).toEqual(expected);
  });
});

describe('the composer', () => {
  test.each<[ChatSender, string]>([
    [me(), 'What do I say?'],
    [asPart(anger), 'what does Anger say?'],
    [NO_SENDER, 'Type Here'],
  ])('placeholder for %p is %p', (sender, text) => {
    expect(composerPlaceholder(sender)).toBe(text);
  });

  test.each<[string, string | null]>([
    ['  hello there \n', 'hello there'],
    ['one\ntwo', 'one\ntwo'],
    ['   ', null],
    ['\n\t', null],
    ['', null],
  ])('hands over %p as %p', (typed, handed) => {
    expect(composerText(typed)).toBe(handed);
  });

  test('writes as Me, as a part, or not at all before a sender is chosen', () => {
    expect(outgoingMessage(me(), 'hi')).toEqual({
      type: 'Me',
      message: 'hi',
      sender: 'Me',
      part_id: '',
    });
    // There is no sender field here, unlike for Me; toEqual would fail if the rule added one with
    // a value.
    expect(outgoingMessage(asPart(anger), 'hi')).toEqual({
      type: 'Part',
      message: 'hi',
      part_id: 'p1',
    });
    expect(outgoingMessage(NO_SENDER, 'hi')).toBeNull();
  });
});

describe('unsavedOf', () => {
  // `after` is the id of the newest stored message at sending time; only entries ahead of it in
  // the list can be the stored copy.
  const sent = (id: string, text: string, after: string | null): PendingMessage => ({
    ...message(id, { message: text }),
    pending: true,
    after,
  });
  const stored = (id: string, text: string) => message(id, { message: text });

  // In the row with two alike, both look only at b, the one entry newer than a. x2 comes first and
  // claims b, so x1 finds no copy and remains. With a null `after` the whole list is searched.
  test.each<[string, PendingMessage[], MessageRecord[], string[]]>([
    ['not stored yet: shown', [sent('x1', 'hi', 'a')], [stored('a', 'earlier')], ['x1']],
    [
      'its stored copy arrived: the copy stands in',
      [sent('x1', 'hi', 'a')],
      [stored('b', 'hi'), stored('a', 'earlier')],
      [],
    ],
    [
      'an older message with the same words does not count',
      [sent('x1', 'hi', 'a')],
      [stored('a', 'hi')],
      ['x1'],
    ],
    [
      'two alike, one stored: one still on its way',
      [sent('x2', 'ok', 'a'), sent('x1', 'ok', 'a')],
      [stored('b', 'ok'), stored('a', 'earlier')],
      ['x1'],
    ],
    ['sent into an empty session, then stored', [sent('x1', 'hi', null)], [stored('b', 'hi')], []],
  ])('%s', (_name, pending, list, left) => {
    expect(unsavedOf(pending, list).map((p) => p.id)).toEqual(left);
  });
});
