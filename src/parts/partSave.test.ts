/*
 * Checks, as tables of inputs and results, the decisions the part editor takes on Save: which
 * write to do, which avatar source and origin to report, and which header title to show. The
 * functions are pure, so each row stands alone. In several of them an earlier condition outranks
 * later ones, and the rows pin that order.
 */
import { avatarSource, createdWhere, partDetailsTitle, saveCase } from './partSave';

describe('save case', () => {
  const held = {
    name: 'Anger',
    note: 'hot',
    type: 'Protector' as const,
    avatar: '😡',
    selectedAsExsitingPart: true,
  };
  // Equals `held` in all three fields, so each "existing part" row below changes a single value
  // and shows that this value alone turns the save into an update. The avatar is passed
  // separately.
  const form = { name: 'Anger', note: 'hot', type: 'Protector' };

  it.each([
    ['an existing part unchanged', form, '😡', held, true, 'addExisting'],
    [
      'an existing part with a new note',
      { ...form, note: 'warm' },
      '😡',
      held,
      true,
      'updateThenAddExisting',
    ],
    [
      'an existing part with a new name',
      { ...form, name: 'Rage' },
      '😡',
      held,
      true,
      'updateThenAddExisting',
    ],
    [
      'an existing part with a new type',
      { ...form, type: 'Exile' },
      '😡',
      held,
      true,
      'updateThenAddExisting',
    ],
    ['an existing part with a new avatar', form, '🙂', held, true, 'updateThenAddExisting'],
    ['a new part', form, '', { ...held, selectedAsExsitingPart: false }, true, 'create'],
    ['an edit', form, '😡', { ...held, selectedAsExsitingPart: false }, false, 'update'],
  ] as const)('%s', (_, f, avatar, h, isNew, expected) => {
    // The flag on the held part is looked at before `isNew`. Without it nothing is compared: the
    // "an edit" row has no changes and still gives "update".
    expect(saveCase(f, avatar, h, isNew)).toBe(expected);
  });
});

describe('reported avatar source', () => {
  it.each([
    ['', true, false, 'Remove'],
    ['🙂', true, false, 'Remove'],
    ['🙂', false, false, 'Emoji'],
    [
      'http://127.0.0.1:9199/v0/b/demo.appspot.com/o/rn_image_1.png?alt=media',
      false,
      false,
      'Gallery',
    ],
    ['', false, false, null],
    ['🙂', false, true, null],
  ] as const)('avatar %p, removed %p, existing %p: %p', (avatar, removed, existing, expected) => {
    // Removal outranks everything, even a newly chosen emoji. An empty avatar or an existing part
    // then gives null, and a picture address counts as "Gallery" because it contains no emoji.
    expect(avatarSource(avatar, removed, existing)).toBe(expected);
  });
});

it.each([
  ['Session', 'In session'],
  ['Homepage', 'Homepage'],
  [undefined, 'Parts Page'],
] as const)('a part created from %p is reported %p', (referrer, where) => {
  expect(createdWhere(referrer)).toBe(where);
});

it.each([
  [true, true, 'Existing Part'],
  [false, true, 'Add Part'],
  [false, false, 'Edit Part'],
])('header title: existing %p, new %p gives %p', (existing, isNew, title) => {
  // The existing flag is tested first, so a part that is both existing and new reads "Existing
  // Part".
  expect(partDetailsTitle(existing, isNew)).toBe(title);
});
