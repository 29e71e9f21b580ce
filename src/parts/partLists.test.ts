/*
 * Exercises the pure list rules of `partLists` on small fixture records, without a store or a
 * database. Each case passes its records straight to a rule and compares names, ids or texts, so
 * the order of results is checked along with their content. The record lists are shared within a
 * describe block, which works because the rules return new arrays or copies and leave their input
 * alone.
 */
import { message, part, reminder } from '../core/store/testFixtures';
import {
  existingPartCandidates,
  reminderOfPart,
  searchCandidates,
  searchParts,
  senderChoices,
  sessionsRowText,
  tileSessionsText,
  withSender,
} from './partLists';

const names = (list: { name: string }[]) => list.map((p) => p.name);

describe('Parts tab search', () => {
  const parts = [
    part('1', { name: 'Sad one', note: 'Keeps me from procrastination' }),
    part('2', { name: 'Critic' }),
    part('3', { name: 'Protector voice', note: 'loud' }),
    part('4', { name: 'PROUD', note: 'pro at everything' }),
  ];

  // "PROUD" matches by both name and note yet appears once, in the name group. "Sad one" comes
  // first in the list but matches only through "procrastination" in its note, so it ends up last.
  it('lists name matches first, then note matches not already listed, each in list order', () => {
    expect(names(searchParts(parts, 'pro'))).toEqual(['Protector voice', 'PROUD', 'Sad one']);
  });

  // Every row searches the full list again, so a shorter text can bring back parts that a longer
  // one had dropped.
  it.each([
    ['prot', ['Protector voice']],
    ['pro', ['Protector voice', 'PROUD', 'Sad one']],
    ['', ['Sad one', 'Critic', 'Protector voice', 'PROUD']],
  ])('widens again as characters are deleted: %p', (text, expected) => {
    expect(names(searchParts(parts, text))).toEqual(expected);
  });
});

describe('Choose Existing Part', () => {
  const parts = [part('1', { name: 'Anger' }), part('2', { name: 'Sad anger' }), part('3')];

  it('offers only parts not in the open session, in the order of the list', () => {
    expect(existingPartCandidates(parts, [{ id: '3' }]).map((p) => p.id)).toEqual(['1', '2']);
  });

  // "Sad anger" contains "an" but does not start with it, so a contains-match would fail here.
  it('matches only at the start of the name, in any case', () => {
    expect(names(searchCandidates(parts, 'an'))).toEqual(['Anger']);
    expect(names(searchCandidates(parts, 'SAD'))).toEqual(['Sad anger']);
    expect(searchCandidates(parts, '')).toHaveLength(3);
  });
});

describe('change sender', () => {
  const sessionParts = [part('p1', { name: 'Part 1' }), part('p2', { name: 'Part 2' })];

  it('for a message sent by Part 2 offers Me and every other part', () => {
    const choices = senderChoices(message('m', { type: 'Part', part_id: 'p2' }), sessionParts);
    expect(choices.offerMe).toBe(true);
    expect(names(choices.parts)).toEqual(['Part 1']);
  });

  // A part is left out only when the message's type is "Part"; for "Me" the part id is not
  // consulted.
  it('for a message sent as Me offers no Me row and all parts', () => {
    const choices = senderChoices(message('m', { type: 'Me' }), sessionParts);
    expect(choices.offerMe).toBe(false);
    expect(names(choices.parts)).toEqual(['Part 1', 'Part 2']);
  });

  it('writes the new sender into a copy', () => {
    const original = message('m', { type: 'Part', sender: 'Part', part_id: 'p2' });
    expect(withSender(original, null)).toMatchObject({ type: 'Me', sender: 'Me', part_id: '' });
    expect(withSender(original, { id: 'p1' })).toMatchObject({
      type: 'Part',
      sender: 'Part',
      part_id: 'p1',
      message: original.message,
    });
    // Guards against writing the sender into the message passed in.
    expect(original.part_id).toBe('p2');
  });
});

describe('texts and look-ups', () => {
  it.each([
    [0, '0 Sessions'],
    [1, '1 Session'],
    [2, '2 Sessions'],
  ])('the sessions row for %p reads %p', (count, text) => {
    expect(sessionsRowText(count)).toBe(text);
  });

  it('the tile always reads " sessions"', () => {
    expect(tileSessionsText(['s1'])).toBe('1 sessions');
    expect(tileSessionsText(undefined)).toBe('0 sessions');
  });

  // The look-up takes the first match and compares no times, so callers must pass reminders
  // soonest first: r2 wins over r3 by position alone. An empty part id returns before the list is
  // searched.
  it('finds the soonest future reminder of a part, and none for a part without one', () => {
    const list = [
      reminder('r1', { belongs_to: { type: null, id: null } }),
      reminder('r2', { belongs_to: { type: 'PART', id: 'p1' } }),
      reminder('r3', { belongs_to: { type: 'PART', id: 'p1' } }),
    ];
    expect(reminderOfPart(list, 'p1')?.id).toBe('r2');
    expect(reminderOfPart(list, 'p9')).toBeUndefined();
    expect(reminderOfPart(list, '')).toBeUndefined();
  });
});
