/*
 * Pins the menus and dialog records that getProperty builds from the real string table. Menus are
 * compared as ordered lists, since their order is what the user sees, and most dialogs as whole
 * records, by laying the expected differences over a shared set of defaults. The string table is
 * only read, so the tests do not depend on one another.
 */
import { getProperty, type DialogRecord } from './getProperty';
import { stringHelper } from './stringHelper';

// Jest lifts this call above the imports, so the replacement is already in place when the string
// table is loaded.
jest.mock('../config/valueConstant', () => ({
  valueConstant: { links: { website: {} } },
}));

const names = stringHelper.dialogName;

/**
 * The omitted fields are the ones every dialog has to supply itself. The texts are written out
 * instead of being taken from the string table, so a change of wording there makes the comparison
 * fail.
 */
const defaults: Omit<DialogRecord, 'title' | 'body' | 'titleButton'> = {
  dialogStyle: { marginBottom: 0 },
  inputShow: false,
  textData: '',
  placeHolder: 'Type Here',
  notValidStr: 'Incorrect',
  multiline: false,
  isDelete: false,
  isEdit: false,
};

describe('getProperty menus', () => {
  test('session menu without parts has five entries and no EDIT_PARTS', () => {
    const menu = getProperty(names.sessionInfo, stringHelper, false);
    expect(menu.map((e) => e.id)).toEqual([
      'HELP_ME_UNBLEND',
      'GUIDE_ME',
      'EDIT_SESSION',
      'FEEDBACK',
      'SHARE',
    ]);
  });

  test('session menu with parts adds EDIT_PARTS fourth', () => {
    const menu = getProperty(names.sessionInfo, stringHelper, true);
    // Compares labels as well as ids. EDIT_PARTS sits between EDIT_SESSION and FEEDBACK, so the
    // last two entries move down by one.
    expect(menu).toEqual([
      { id: 'HELP_ME_UNBLEND', label: 'Help Me Unblend' },
      { id: 'GUIDE_ME', label: 'Guide Me - Main Menu' },
      { id: 'EDIT_SESSION', label: 'Edit Session Details & Notes' },
      { id: 'EDIT_PARTS', label: 'Edit Parts' },
      { id: 'FEEDBACK', label: 'Give Feedback' },
      { id: 'SHARE', label: 'Share (in Beta)' },
    ]);
  });

  // The last column is the expected number of entries. An empty and an absent avatar both give 2,
  // because the entry for removal needs a string that is not empty.
  test.each([
    ['no avatar', '', 2],
    ['an absent avatar field', undefined, 2],
    ['an emoji', '\u{1F913}', 3],
    ['an image address', 'https://img.example/a.png', 3],
  ])('avatar menu for %s', (_label, avatar, count) => {
    const menu = getProperty(names.partAvatarModal, stringHelper, avatar);
    expect(menu).toHaveLength(count);
    expect(menu.slice(0, 2)).toEqual([
      { id: 'Gallery', label: 'Upload from Gallery' },
      { id: 'Emoji', label: 'Choose an Emoji' },
    ]);
    // Only the rows that expect three entries have a third one to look at; for the others the
    // length check has already ruled it out.
    if (count === 3) expect(menu[2]).toEqual({ id: 'Remove', label: 'Remove Avatar' });
  });

  test('part type menu numbers the types 1 to 4', () => {
    // The ids are positions in the list of type names plus one, so "Exile" at index 2 gets id 3.
    // Reordering that list would change which type an id selects.
    expect(getProperty(names.partType, stringHelper)).toEqual([
      { id: 1, label: 'Not sure yet' },
      { id: 2, label: 'Protector' },
      { id: 3, label: 'Exile' },
      { id: 4, label: 'Other' },
    ]);
  });

  test('message menu', () => {
    // These numbers are handed back to getProperty as the argument of the edit dialog, where 2
    // builds the edit form and 3 the delete confirmation, as the tests further down show.
    expect(getProperty(names.actionSheetEditMessage, stringHelper)).toEqual([
      { id: 1, label: 'Change Sender' },
      { id: 2, label: 'Edit Message' },
      { id: 3, label: 'Delete Message' },
    ]);
  });

  test('menus are fresh lists, so a caller changing one leaves the next intact', () => {
    // Takes the last entry off the first list. If both calls returned the same array, the second
    // would have five entries instead of six.
    getProperty(names.sessionInfo, stringHelper, true).pop();
    expect(getProperty(names.sessionInfo, stringHelper, true)).toHaveLength(6);
  });
});

describe('getProperty dialog records', () => {
  // Has more fields than the dialog reads, and the expected records contain this whole object, so
  // the id has to come through along with the text.
  const message = { id: 'm1', message: 'hello there', kind: 'Me' };

  test('editMessage for id 2 is the edit form holding the message', () => {
    // The type argument makes the compiler check that the expected record is complete. Id 2 turns
    // on both the input field and the edit flag.
    expect(getProperty(names.editMessage, stringHelper, 2, message)).toEqual<DialogRecord>({
      ...defaults,
      dialogStyle: { marginBottom: 100 },
      title: 'Edit Message',
      body: '',
      inputShow: true,
      isEdit: true,
      textData: message,
      multiline: true,
      titleButton: 'Edit',
    });
  });

  test('editMessage for id 3 is the delete confirmation', () => {
    // The input field and the edit flag keep their false defaults here, although the message is
    // still passed along and multiline stays true as in the edit form.
    expect(getProperty(names.editMessage, stringHelper, 3, message)).toEqual<DialogRecord>({
      ...defaults,
      dialogStyle: { marginBottom: 100 },
      title: 'Delete Message',
      body: 'Are you sure you want to delete this message?\n There is no way to undo this.',
      textData: message,
      multiline: true,
      titleButton: 'Delete',
    });
  });

  // The names are typed as plain strings, so the call in the test body resolves to the general
  // overload. Where a body is taken from the string table, the row checks that the right text is
  // used, not its wording.
  test.each<[string, string, Partial<DialogRecord>]>([
    [
      'logout',
      names.logout,
      {
        title: 'Log out Confirmation',
        body: 'Are you sure you want to log out?\n',
        titleButton: 'Log Out',
      },
    ],
    [
      'deleteSession',
      names.deleteSession,
      {
        title: 'Delete Session',
        body: stringHelper.sessionInfo.sessionDelete,
        placeHolder: 'Type DELETE',
        isDelete: true,
        titleButton: 'Delete',
      },
    ],
    [
      'deletePart',
      names.deletePart,
      {
        title: 'Delete Part',
        body: stringHelper.part.deletBody,
        isDelete: true,
        titleButton: 'Delete',
      },
    ],
    [
      'deleteReminder',
      names.deleteReminder,
      {
        title: 'Delete Reminder',
        body: stringHelper.reminder.deleteReminderBody,
        titleButton: 'Delete',
      },
    ],
  ])('%s confirmation', (_label, name, expected) => {
    // The row's fields override the defaults: deleteSession replaces the placeholder with "Type
    // DELETE", while logout keeps "Type Here".
    expect(getProperty(name, stringHelper)).toEqual({ ...defaults, ...expected });
  });

  test('emoji dialog takes its title from the argument and has no error text', () => {
    expect(getProperty(names.enterEmojiModal, stringHelper, 'Add Avatar')).toEqual<DialogRecord>({
      ...defaults,
      title: 'Add Avatar',
      body: 'Choose an Emoji from your keyboard',
      inputShow: true,
      placeHolder: '',
      notValidStr: '',
      titleButton: 'Set',
    });
  });

  test('alert form carries the text as body and no title', () => {
    const alert = getProperty(names.showAlert, stringHelper, 'Invalid Email.');
    // A partial match, so the caption of the confirm button is left open; the alert form does not
    // draw it.
    expect(alert).toMatchObject({ ...defaults, title: '', body: 'Invalid Email.', isAlert: true });
  });

  test('only the alert form sets isAlert', () => {
    // Looks for the key itself, because an equality check would not tell a missing isAlert from
    // one set to undefined.
    expect(getProperty(names.logout, stringHelper)).not.toHaveProperty('isAlert');
  });

  test('an unknown dialog name builds nothing', () => {
    // The name matches no case, so the default branch answers with undefined even though an
    // argument and a record are given.
    expect(getProperty('noSuchDialog', stringHelper, 1, {})).toBeUndefined();
  });
});
