/*
 * Pins the app's user-visible texts, names and links to exact values, so that an accidental edit
 * to the string table fails here. Long or oddly spaced texts sit in a table of dotted paths that a
 * small lookup resolves against the real string object, while names used as identifiers are
 * checked for uniqueness. Links are compared with stubbed deployment settings, which have to be in
 * place before the string object is built. The message builders are called directly, with and
 * without an id.
 */
import { stringHelper } from './stringHelper';

// Jest's usual transforms hoist this call above the import, so the string object is built from
// these stub links. The factory therefore uses only literals, because constants declared below
// would not be initialised yet. Each link has a different address, so two swapped links cannot
// pass unnoticed.
jest.mock('../config/valueConstant', () => ({
  valueConstant: {
    links: {
      website: { terms: 'https://t.example/terms', privacy: 'https://t.example/privacy' },
      visitSite: 'https://t.example/',
      instagram: 'https://t.example/ig',
      facebookGroup: 'https://t.example/fb',
      learnIfs: 'https://t.example/learn',
      shareLink: 'https://t.example/share',
    },
  },
}));

/**
 * Written as escapes so that curly quotes cannot be confused with straight ones. Both kinds occur
 * in the expected texts: `reminder.reminderNote` has a straight apostrophe.
 */
const RSQUO = '\u2019';
const LDQUO = '\u201C';
const RDQUO = '\u201D';

/**
 * Follows one key per dot, so "auth.authRule2" reads `auth` and then `authRule2`. The path is a
 * plain string that the compiler does not check; a misspelt or renamed key yields undefined and
 * shows up as a failed comparison.
 */
function at(path: string): unknown {
  return path.split('.').reduce<unknown>((node, key) => {
    // The null check is needed because `typeof null` is also "object". Stopping at non-objects
    // keeps a path that runs past a text from reading string members such as `length`.
    if (node === null || typeof node !== 'object') return undefined;
    return (node as Record<string, unknown>)[key];
  }, stringHelper);
}

// Texts whose quotes, blanks and line breaks are easy to "fix" by accident.
const tricky: [string, string][] = [
  [
    'auth.forgetPasswordSentence',
    `If you don${RSQUO}t know your current password, you may change it. Please make sure this is the same email that you have used to sign up before.`,
  ],
  [
    'auth.checkInboxSentenceOne',
    'If you have signed up before using this email, we just sent an email to:\n',
  ],
  [
    'auth.checkInboxSentenceTwo',
    ' Open it and tap the Change Password link to continue.\n\n Please allow up to 10 minutes for the email to arrive.',
  ],
  ['auth.authRule1', 'By continuing, you agree that you accept our '],
  ['auth.authRule2', ' and '],
  ['auth.passwordLength', 'Please enter at least 6 characters for your password.'],
  ['auth.logoutConfirm', 'Are you sure you want to log out?\n'],
  [
    'actionSheetMessage.deleteMessageDescription',
    'Are you sure you want to delete this message?\n There is no way to undo this.',
  ],
  ['reminder.notifBodyOne', `Here${RSQUO}s your friendly reminder for  `],
  ['reminder.notifBodyTwo', '\r\n Tap here to continue.'],
  [
    'reminder.deleteReminderBody',
    `Are you sure you want to delete this reminder? \r\n There${RSQUO}s no way to undo it.`,
  ],
  [
    'reminder.reminderNote',
    "Add any notes you'd like to be reminded of later when you open this reminder",
  ],
  ['reminder.hint', 'e.g. Check in on Defensive part \u{1F4AA}'],
  [
    'sessionInfo.note',
    'Write anything you would like to document or \r\nremember about this session here.',
  ],
  ['sessionInfo.sessionTitle', ' Session Title'],
  [
    'sessionInfo.sessionDelete',
    'To delete this session, write DELETE below.There is no way to undo this.',
  ],
  ['tovi.reminerActStart', `here${RSQUO}s your reminder for`],
  ['tovi.reminerActEnd', ' \n Would you like to do this now?'],
  [
    'tovi.pushNotifPermissionBody',
    `To use some of this app${RSQUO}s important functionalities such as ${LDQUO}reminder to checkin with a specific part,${RDQUO} we would need notification permission from you in the next step. `,
  ],
  ['chatWelcome.buttonActionDo', `Yeah, let${RSQUO}s do it`],
  ['chatWelcome.buttonActionPostpone', `No, let${RSQUO}s postpone it`],
  [
    'part.deletBody',
    'To delete this part, write DELETE below. \r\nThe messages & sessions including this \r\n part will still remain, however notes and other\ninformation from this part will be deleted.\r\n There is no way to undo this. ',
  ],
  ['part.note', 'Write anything you would like to document or \r\nremember about this part here.'],
  ['part.partImagePermission', 'Add avatar  needs a notification permission/'],
  ['part.chooseExisting', 'Choose Existing Part'],
  ['part.addEmoji', 'You can also add Emojis \u{1F913}'],
  ['part.emojiPlaceHolder', ''],
  ['homeTab.greeting', 'Hi {{first_name}}'],
  [
    'homeTab.chatWithPartsHint',
    'This is a free format chat where you get all the space and creativity to be Friend your Parts. Our guide will be "on call" at any time in case you need any assistance throughout the way.',
  ],
  ['modal.daialogAlertCustom', 'DialogAlertCustom'],
  ['dialogName.logout', 'logOut'],
  ['dialogName.guideMe', 'Guide Me - Main Menu'],
  ['sessionInfo.editParts', 'Edit Parts'],
  ['screens.forgetPassword', 'Forget password'],
  ['screens.signup', 'Sign Up'],
  ['analytics.events.toviMessage', 'Tovi Mesage'],
  ['analytics.events.startedHomepagflow', 'Started Homepage Flow'],
  ['analytics.events.openKeyboardTovi', 'Tapped Chat With Parts'],
  ['analytics.events.updatedProfile', 'Updated profile'],
  ['analytics.events.openedInAppNotif', 'Opened In-App Notification'],
  ['analytics.userProperties.email', '$email'],
  ['analytics.userProperties.name', '$name'],
];

describe('stringHelper texts', () => {
  // `%s` takes only the path, so the title stays short and the expected text appears only on
  // failure. `toBe` compares exactly: leading and trailing blanks, double spaces and `\r\n` versus
  // `\n` all count.
  test.each(tricky)('%s', (path, expected) => {
    expect(at(path)).toBe(expected);
  });

  test('part types keep their stored order', () => {
    // `getProperty` numbers the part type menu by position plus one, so "Not sure yet" is 1 and
    // "Other" is 4. Reordering this array would change which type an id selects.
    expect(stringHelper.partTypeArray).toEqual(['Not sure yet', 'Protector', 'Exile', 'Other']);
  });

  test('every modal name the modal host switches on is distinct', () => {
    // The names are picked by hand, so a modal name added later is compared only once it is listed
    // here as well.
    const {
      toviAlertMessage,
      actionSheet,
      daialogAlertCustom,
      toviFlow,
      agreementPage,
      updateApp,
    } = stringHelper.modal;
    const names = [
      toviAlertMessage,
      actionSheet,
      daialogAlertCustom,
      toviFlow,
      agreementPage,
      updateApp,
    ];
    // A Set drops duplicates: if two of the six names were equal, its size would be 5 against a
    // length of 6.
    expect(new Set(names).size).toBe(names.length);
  });

  test('screen names are unique routes', () => {
    // Takes every value of `screens`, so a new screen is covered without touching this test.
    const names = Object.values(stringHelper.screens);
    expect(new Set(names).size).toBe(names.length);
  });

  test('agreement body is a full, plain welcome', () => {
    const body = stringHelper.tovi.agreementBody;
    // Both bounds are exclusive, so lengths from 381 to 519 pass. The wording may change within
    // that range as long as the phrases below remain.
    expect(body.length).toBeGreaterThan(380);
    expect(body.length).toBeLessThan(520);
    expect(body).toContain('Kinwell');
    expect(body).toContain('Tovi');
    expect(body).toContain('a.k.a. your parts');
    expect(body).toMatch(/not provide therapy/);
  });
});

describe('stringHelper.settings links', () => {
  test.each([
    ['visitSiteLink', 'https://t.example/'],
    ['followUpLink', 'https://t.example/ig'],
    ['joinFacebookLink', 'https://t.example/fb'],
    ['learnIFSLink', 'https://t.example/learn'],
    ['privacyPolicyLink', 'https://t.example/privacy'],
    ['termLink', 'https://t.example/terms'],
    ['shareLink', 'https://t.example/share'],
  ])('%s comes from the deployment settings', (key, expected) => {
    // Keys differ from the setting names, as with `followUpLink`, which carries the `instagram`
    // address; the table above records that mapping.
    expect(at(`settings.${key}`)).toBe(expected);
  });
});

describe('stringHelper.queryMessages', () => {
  // Read while the suite is being collected, because the `test.each` tables below need the
  // builders before any test or hook runs.
  const q = stringHelper.queryMessages;

  test.each([
    ['update.successful', q.update.successful, 'abc', 'abc successfully updated.'],
    ['update.notExists', q.update.notExists, 'abc', '"abc" has been deleted or does not exists.'],
    ['delete.successful', q.delete.successful, 'abc', 'abc successfully deleted.'],
    ['delete.notExists', q.delete.notExists, 'abc', '"abc" has been deleted or does not exists.'],
  ])('%s with an id', (_name, build, id, expected) => {
    // The builders arrive detached from their parent objects, so they must not depend on `this`.
    expect(build(id)).toBe(expected);
  });

  test.each([
    ['update.successful', q.update.successful, ' successfully updated.'],
    ['update.notExists', q.update.notExists, '"" has been deleted or does not exists.'],
    ['delete.successful', q.delete.successful, ' successfully deleted.'],
    ['delete.notExists', q.delete.notExists, '"" has been deleted or does not exists.'],
  ])('%s without an id reads as empty', (_name, build, expected) => {
    expect(build()).toBe(expected);
    expect(build(undefined)).toBe(expected);
    // Null needs its own check: a default parameter would cover the omitted and undefined cases
    // but leave "null" in the text.
    expect(build(null)).toBe(expected);
    expect(build('')).toBe(expected);
  });
});
