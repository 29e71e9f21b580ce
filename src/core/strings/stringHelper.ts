/*
 * Builds one nested constant that callers read by path, such as stringHelper.auth.login. Plain
 * literals are fixed when the module loads; the link entries under settings are getters that fetch
 * their value from valueConstant on each read, and some update and delete messages are functions
 * that put an id into the text. Helpers above the table supply the shared parts: one turns an id
 * into text, another builds the message for a record that is gone. Two exported types are derived
 * from the values, so vocabulary and typing change together. The module keeps no state of its own.
 */
import { valueConstant } from '../config/valueConstant';

/**
 * Every user-visible text, route name, dialog/modal name and fixed vocabulary of the app.
 *
 * These texts are compared against elsewhere (dialog names, analytics dashboards, stored part
 * types), so spellings that look wrong ("daialogAlertCustom", "Tovi Mesage") are
 * deliberate and must stay as they are.
 */

const partTypeArray = ['Not sure yet', 'Protector', 'Exile', 'Other'] as const;

/**
 * Union of the array's literals: 'Not sure yet' | 'Protector' | 'Exile' | 'Other'. Indexing the
 * tuple type by number yields the type of its elements, and the as const on the array is what
 * keeps them literal; without it this would widen to string and a misspelt type would compile.
 * Adding an entry to the array extends the union by itself, while renaming one makes the compiler
 * reject typed code that still uses the old word. Values already stored under the old word stay as
 * they are, because the type does not exist at run time.
 */
export type PartType = (typeof partTypeArray)[number];

/** A missing id reads as an empty text, never "undefined". */
const idText = (id?: string | number | null): string => (id == null ? '' : String(id));

/**
 * Stands outside the table because the update and delete sections share it, which keeps their
 * texts the same. It has to be declared above stringHelper: the table literal reads this constant
 * while the module loads, and a const read before its declaration throws. The id goes in quotes,
 * so a missing one shows as an empty pair: notExists('a1') starts with "a1", notExists(null)
 * starts with "". Zero counts as a real id, since idText tests with == null, which matches null
 * and undefined but not 0; notExists(0) starts with "0".
 */
const notExists = (id?: string | number | null): string =>
  `"${idText(id)}" has been deleted or does not exists.`;

/**
 * The closing as const makes properties readonly and their types literal for the compiler; it does
 * not freeze the object at run time. Keys tell entries apart, texts do not:
 * analytics.events.addPart and addPartToSession both hold 'Added Part to Session', so a lookup
 * from text back to key is ambiguous. Leading and trailing spaces and line breaks belong to the
 * texts: authRule1 ends with a space and authRule2 has one on each side, so trimming them would
 * run words together once the pieces are joined. homeTab.greeting holds its {{first_name}} mark
 * unfilled; filling it is left to the code that shows it.
 */
export const stringHelper = {
  welcome: 'Kinwell',
  inputDialogHint: 'Type Here',
  cancel: 'Cancel',
  createBut: 'Create',
  cancelBut: 'Cancel',
  deleteBut: 'Delete',
  editBut: 'Edit',
  submit: 'Submit',
  set: 'Set',
  save: 'Save',
  changeSender: 'Change sender to',
  typeHere: 'Type Here',
  emptyMessage: 'Message can not be empty!',

  storage: {
    isPassedAgreement: 'isPassedAgreement',
    exactAlarmsAsked: 'exactAlarmsAsked',
  },

  dialogName: {
    editMessage: 'EditMessage',
    sessionInfo: 'sessionInfo',
    guideMe: 'Guide Me - Main Menu',
    actionSheetEditMessage: 'actionSheetEditMessage',
    logout: 'logOut',
    deleteSession: 'deleteSession',
    deletePart: 'deletePart',
    deleteReminder: 'deleteReminder',
    showAlert: 'showAlert',
    partType: 'partType',
    partAvatarModal: 'PartAvatarModal',
    enterEmojiModal: 'EnterEmojiModal',
  },

  modal: {
    toviAlertMessage: 'ToviAlertMessage',
    actionSheet: 'ActionSheet',
    daialogAlertCustom: 'DialogAlertCustom',
    toviFlow: 'toviFlow',
    agreementPage: 'agreementPage',
    updateApp: 'updateApp',
    updateNotNow: 'Not Now',
    updateLink: 'Update App',
    updateAppBody:
      'Seems like you are using an old version of the app. Please update the app ASAP so we can be sure you are using the most stable version.',
  },

  actionSheetMessage: {
    delete: 'Delete Message',
    changeSender: 'Change Sender',
    edit: 'Edit Message',
    editMessageTitle: 'Edit Message',
    deleteMessageTitle: 'Delete Message',
    deleteMessageDescription:
      'Are you sure you want to delete this message?\n There is no way to undo this.',
    removeAvatar: 'Remove',
    imageAvatar: 'Gallery',
    emojiAvatar: 'Emoji',
    imageAvatarMenuItem: 'Upload from Gallery',
    emojiAvatarMenuItem: 'Choose an Emoji',
    removeAvatarMenuItem: 'Remove Avatar',
  },

  auth: {
    checkInbox: 'Check Your Inbox',
    resetPassword: 'Reset password',
    forgetPasswordSentence:
      'If you don’t know your current password, you may change it. Please make sure this is the same email that you have used to sign up before.',
    checkInboxSentenceOne:
      'If you have signed up before using this email, we just sent an email to:\n',
    checkInboxSentenceTwo:
      ' Open it and tap the Change Password link to continue.\n\n Please allow up to 10 minutes for the email to arrive.',
    hasAccount: 'Already have an account?',
    loginHere: 'Login here',
    login: 'Login',
    term: 'Terms of Service',
    policy: 'Privacy Policy',
    authRule1: 'By continuing, you agree that you accept our ',
    authRule2: ' and ',
    signup: 'Sign up',
    choosePassword: 'Choose Password',
    email: 'Email',
    firstName: 'First Name (or Nickname)',
    emailRepeat: 'Email (again please)',
    forgetPassword: 'Forget password',
    emailInvalid: 'Invalid Email.',
    emailRepeatInvalid: 'Please make sure both emails are exactly the same.',
    passwordLength: 'Please enter at least 6 characters for your password.',
    fillData: 'Please Fill All Data.',
    conectionErr: 'Can not connect to server, try later.',
    logoutConfirm: 'Are you sure you want to log out?\n',
    logoutConfirmTitle: 'Log out Confirmation',
    logout: 'Log Out',
  },

  reminder: {
    addReminder: 'Set a Reminder',
    setReminder: 'Set Reminder',
    editReminder: 'Edit Reminder',
    hint: 'e.g. Check in on Defensive part 💪',
    reminderTitle: 'Reminder Title',
    reminderTitlePlaceHolder: 'check in on Defensive Part',
    reminderTime: 'Reminder Time',
    reminderNote: "Add any notes you'd like to be reminded of later when you open this reminder",
    reminderDelete: 'Delete Reminder',
    set: 'Set',
    notifBodyOne: 'Here’s your friendly reminder for  ',
    notifBodyTwo: '\r\n Tap here to continue.',
    inexactAlarms:
      'Without the “Alarms & reminders” permission, your reminders may arrive a few minutes late.',
    deleteReminder: 'Delete Reminder',
    deleteReminderBody:
      'Are you sure you want to delete this reminder? \r\n There’s no way to undo it.',
    reminderTitleSize: 'Reminder title must be at least 3 characters.',
    reminderTimePast: 'This time has passed. Please choose a time in the future.',
    reminderNotScheduled: 'The reminder is saved, but its alert could not be set.',
    reminderNeedANotificationPermission:
      'Create a reminder needs a notification permission to remind you.',
  },

  sessionInfo: {
    note: 'Write anything you would like to document or \r\nremember about this session here.',
    sessionTitle: ' Session Title',
    sessionDeleteTitle: 'Delete Session',
    addSession: 'Start a new session',
    startingASession: 'Starting a new session',
    sessionsLoadFailed: 'Your sessions could not be loaded.',
    sessionsLoadRetry: 'Try again',
    typeDelete: 'Type DELETE',
    strDelete: 'DELETE',
    incorrectStr: 'Incorrect',
    editSession: 'Edit Session Details & Notes',
    editParts: 'Edit Parts',
    sessionDelete: 'To delete this session, write DELETE below.There is no way to undo this.',
    shareSession: 'Share (in Beta)',
    helpMeUnblend: 'Help Me Unblend',
    previousStep: 'Previous Step',
    giveFeedback: 'Give Feedback',
  },

  tovi: {
    openKeyboard: 'Open Keyboard',
    hi: 'Hi',
    reminerActStart: 'here’s your reminder for',
    reminerActEnd: ' \n Would you like to do this now?',
    agreementTitle: 'Hi There',
    agreementButton: 'I Understand and Agree',
    agreementBody:
      'Welcome to the Kinwell app! I’m Tovi, and I’ll be your guide here. Kinwell was built as a tool that may help you better understand your emotions, feelings and sensations, a.k.a. your parts, and get to know them with curiosity and kindness, at your own pace. Please understand that Kinwell does not provide therapy in any form and is not a replacement for therapy. If you are struggling, please reach out to a qualified professional.',
    pushNotifPermissionTitle: 'Push Notification',
    pushNotifPermissionButton: 'Got it!',
    pushNotifPermissionBody:
      'To use some of this app’s important functionalities such as “reminder to checkin with a specific part,” we would need notification permission from you in the next step. ',
  },

  chatWelcome: {
    buttonActionDo: 'Yeah, let’s do it',
    buttonActionPostpone: 'No, let’s postpone it',
    buttonActionIgnore: 'Ignore it',
  },

  SessionList: {
    delete: 'Delete Session',
  },

  part: {
    partName: 'Part Name',
    partType: 'Part Type',
    titleSelect: 'Select a Part to edit',
    addPart: 'Add Part',
    editPart: 'Edit Part',
    existingPart: 'Existing Part',
    delete: 'Delete Part',
    edit: 'Edit',
    partNotes: 'Notes (Optional)',
    addEmoji: 'You can also add Emojis 🤓',
    addAvatar: 'Add Avatar',
    editAvatar: 'Edit Avatar',
    deletBody:
      'To delete this part, write DELETE below. \r\nThe messages & sessions including this \r\n part will still remain, however notes and other\ninformation from this part will be deleted.\r\n There is no way to undo this. ',
    checkReminder: 'Check-in Reminder',
    sessionParts: 'Sessions with this Part',
    sessions: 'Sessions',
    session: 'Session',
    note: 'Write anything you would like to document or \r\nremember about this part here.',
    chooseExisting: 'Choose Existing Part',
    emojiSelectBody: 'Choose an Emoji from your keyboard',
    emojiPlaceHolder: '',
    oneCharEmoji: 'Type just one Emoji',
    partImagePermission: 'Add avatar  needs a notification permission/',
    whatDoISay: 'What do I say?',
  },

  feedback: {
    inputFlowQuestion: 'What did you really like & what could be improved in this guidance?',
    selectFlowQuestion: 'How would you rate this guidance from 1 to 5 stars?',
    inputAppQuestion: 'What did you really like & what could be improved in this app?',
    selectAppQuestion: 'How would you rate the app from 1 to 5 stars?',
    inputAnswerPlaceholder: 'Write any thoughts, ideas, and feedback here',
    thankYou: 'Thank you for your feedback!',
    waitAMinute:
      'You have sent a lot of feedback in a short time. Please wait a minute and try again.',
  },

  homeTab: {
    greeting: 'Hi {{first_name}}',
    daily: 'Daily Check-in',
    dailyHint:
      'In this flow we are going to notice what Parts are present right now, notice what they want to share with you, maybe just one small thing. We will extend some gratitude, and an intention to get back to them.',
    checkPart: 'Check in with a Specific Part',
    checkPartHint:
      'In this flow we are going to check-in with a Part that you have met before, a Part that might need to be reminded of your presence.',
    message: 'Facing challenging feelings or circumstances?',
    meetNewPart: 'Meet a New Part',
    meetNewPartHint:
      'In this flow we are going to meet and better understand one (or more!) of your Parts. We will deeply understand their hopes and fears, and find ways to help them not work as hard.',
    chatWithParts: 'Chat with My Parts on My Own',
    chatWithPartsHint:
      'This is a free format chat where you get all the space and creativity to be Friend your Parts. Our guide will be "on call" at any time in case you need any assistance throughout the way.',
    viewPastSessions: 'View past sessions',
    secondMessage: 'you can also',
    addReminder: 'Add Reminder',
    addNewPart: 'Add a New Part',
  },

  screens: {
    splash: 'Splash',
    mainStack: 'Main',
    authStack: 'Auth',
    agreement: 'Agreement',
    signup: 'Sign Up',
    login: 'Login',
    forgetPassword: 'Forget password',
    tabNavigator: 'Tab Navigator',
    homeTab: 'Home Tab',
    partsTab: 'Parts Tab',
    remindersTab: 'Reminders Tab',
    notificationsTab: 'Notifications Tab',
    // The one screen of each tab's stack: named apart from its tab, as a screen nested in a
    // route of its own name is ambiguous to navigate to.
    homeScreen: 'Home',
    partsScreen: 'Parts',
    remindersScreen: 'Reminders',
    notificationsScreen: 'Notifications',
    sessions: 'Sessions',
    session: 'Session',
    audioSession: 'Audio Session',
    readOnlySession: 'Read Only Session',
    sessionInfo: 'Session Info',
    feedback: 'Feedback',
    partDetails: 'Part Details',
    partsList: 'Parts List',
    partColors: 'Part Colors',
    partSessions: 'Part Sessions',
    chooseExistingPart: 'Choose Existing Part',
    reminderDetails: 'Reminder Details',
    reminderHistory: 'Reminder History',
    menu: 'Menu',
    profile: 'Profile',
    privacySecurity: 'Privacy & security',
    changePassword: 'Change Password',
    deleteAccount: 'Delete Account',
    getHelp: 'Get Help',
  },

  headerAct: {
    add: 'Add',
    save: 'Save',
    back: 'Back',
    past: 'Past',
    cancel: 'Cancel',
    Menu: 'Menu',
    more: 'More',
  },

  icons: {
    sessionA: 'people-circle-outline',
    sessionB: 'person-circle-sharp',
    search: 'Search',
    addCircle: 'Add-Circle',
    reminder: 'Reminder',
    arrowInput: 'Arrow-Right',
    trash: 'Delete-Fill',
    return: 'Back',
    sendMessage: 'Send-Stroke',
    info: 'Info-Circle',
  },

  // Link targets are deployment settings; read on use so this table never holds an address
  // and does not depend on the settings module having loaded first.
  settings: {
    profile: 'Profile',
    getHelp: 'Get help now',
    visitSite: 'Visit Kinwell Website',
    // A getter stores no value: each read runs the body, so a caller that keeps the result, or
    // copies this section with a spread, holds the address as it was at that moment. The return
    // type is written out as string, so callers see a plain string here, while the captions beside
    // it have literal types. With no setter the property is read-only, and assigning to it throws
    // in strict mode.
    get visitSiteLink(): string {
      return valueConstant.links.visitSite;
    },
    followUp: 'Follow Us On Instagram',
    // Each link getter in this section is named after its caption plus Link, here followUp and
    // followUpLink, so a caption and its target can be found from one another. The settings key
    // behind it has a different name, instagram; a rename on either side has to be carried through
    // in this body.
    get followUpLink(): string {
      return valueConstant.links.instagram;
    },
    joinFacebook: 'Join Facebook Kinwell Circle Group',
    get joinFacebookLink(): string {
      // The settings name the target, a group, while this table names the action on the button, so
      // the two keys are tied together by this line alone.
      return valueConstant.links.facebookGroup;
    },
    learnIFS: 'Learn IFS',
    // Written learnIFS in this table but learnIfs in the settings. Property names are
    // case-sensitive, so neither spelling can stand in for the other.
    get learnIFSLink(): string {
      return valueConstant.links.learnIfs;
    },
    share: 'Share',
    Feedback: 'Feedback',
    privacyPolicy: 'Privacy Policy',
    get privacyPolicyLink(): string {
      // The privacy and terms addresses sit one level deeper than the other links, under
      // links.website. Reading through that group when it is absent would throw a TypeError, and
      // because the read happens in a getter, the error would appear when the link is used and not
      // when this module loads.
      return valueConstant.links.website.privacy;
    },
    term: 'Terms & Conditions',
    // The table has two captions for the terms, 'Terms of Service' under auth and 'Terms &
    // Conditions' in this section, but this is its one entry for their address. Changing one
    // caption leaves the other as it was.
    get termLink(): string {
      return valueConstant.links.website.terms;
    },
    logout: 'Logout',
    shareMessage:
      'Checkout this new app called Kinwell. It helps you to better understand your emotions and behaviors using the Internal Family System (IFS) method',
    shareTitle: 'KINWELL',
    shareSubject: 'Mental Health',
    // shareMessage contains no address, so a share built from the message alone carries no link;
    // the code that shares has to add this value itself. Keeping the two apart also lets the
    // target change in the settings without touching the wording.
    get shareLink(): string {
      return valueConstant.links.shareLink;
    },
  },

  alert: {
    fillData: 'Please fill Data',
    partAdded: 'Part added.',
    reminderAdded: 'Reminder added.',
    partDeleted: 'Part deleted.',
    messageDeleted: 'Message deleted.',
    reminderDeleted: 'Reminder deleted.',
    sessionDeleted: 'Session deleted.',
  },

  partTypeArray,

  analytics: {
    events: {
      openedApp: 'Opened App',
      closedApp: 'Closed App',
      newPart: 'Created New Part',
      setPartAvatar: 'Set Part Avatar',
      updatedProfile: 'Updated profile',
      openSideMenu: 'Opened side menu',
      chooseSideMenu: 'Choose side menu item',
      addPart: 'Added Part to Session',
      createSession: 'Created Session',
      loggedOut: 'Logged Out',
      signedUp: 'Signed Up',
      loggedIn: 'Logged In',
      deletedSession: 'Deleted Session',
      deletedPart: 'Deleted Part',
      createdReminder: 'Created Reminder',
      deletedReminder: 'Deleted Reminder',
      reminderPushSent: 'Reminder Push Sent',
      openedReminder: 'Opened Reminder Push',
      tappedPostponeReminder: 'Tapped Postpone Reminder',
      tappedIgnoreReminder: 'Tapped Ignore Reminder',
      tappedRespectReminder: 'Tapped Respect Reminder',
      mergedPart: 'Merged Part',
      changedSender: 'Changed Sender',
      addPartToSession: 'Added Part to Session',
      toviMessage: 'Tovi Mesage',
      toAddPartFromMessage: 'To Add Part from Messages',
      toAddReminderFromMessage: 'To Add Reminder from Messages',
      openUrl: 'Opened URL',
      viewedUpdateAppPopup: 'Viewed Update App Pop Up',
      updateApp: 'Tapped Update App',
      updateNotNow: 'Tapped Update Not Now',
      openSessionsTab: 'Opened sessions tab',
      openedHomeTab: 'Opened home tab',
      openPartsTab: 'Opened parts tab',
      openRemindersTab: 'Opened reminders tab',
      openNotificationTab: 'Opened notifications tab',
      openedSession: 'Opened Session',
      closedSession: 'Closed Session',
      openedFlowFeedback: 'Opened Flow Feedback',
      submittedFlowFeedback: 'Submitted Flow Feedback',
      openedAppFeedback: 'Opened App Feedback',
      submittedAppFeedback: 'Submitted App Feedback',
      openedPushNotif: 'Opened Push Notification',
      openedInAppNotif: 'Opened In-App Notification',
      tappedInAppNotifButton: 'Tapped Button In-App Notification',
      viewedLocalNotifPermission: 'Viewed Local Notification Permission',
      viewedIOSNotifPermission: 'Viewed IOS Notification Permission',
      acceptedIOSNotiPermission: 'Accepted IOS Notification Permission',
      startedHomepagflow: 'Started Homepage Flow',
      tappedFlowHelpIcon: 'Tapped Flow Help Icon',
      openKeyboardTovi: 'Tapped Chat With Parts',
      sessionNoteUpdated: 'Session Note Updated',
      partNoteUpdated: 'Part Note Updated',
      openedGetHelp: 'Opened Get Help',
    },
    userProperties: {
      signUpDate: 'Sign Up Date',
      email: '$email',
      name: '$name',
      firstName: 'First Name',
      totalSessionsCount: 'Total Sessions Created',
      totalPartsCount: 'Total Parts Created',
      totalFutureRemindersCount: 'Total Future Reminders',
      notifPermission: 'Notif Permission',
      acceptedNotifPermission: 'Accepted Notification Permission',
    },
  },

  queryMessages: {
    create: {
      successful: 'Document(s) successfully created.',
      exists: 'Document(s) exists.',
    },
    get: {
      found: 'Document(s) successfully fetched.',
      notFound: 'Document(s) not found.',
    },
    update: {
      // A function, as the id is known only at the call; showing the property without calling it
      // would show no message. successful('a1') gives "a1 successfully updated." With no id,
      // idText supplies an empty text, so the result is " successfully updated." with its leading
      // space kept. Mind the difference from create.successful, which is plain text under the same
      // key: code that picks a section by name has to know whether it gets a text or a function.
      successful: (id?: string | number | null): string => `${idText(id)} successfully updated.`,
      notExists,
    },
    delete: {
      // The update and delete sections have the same keys and signatures, so code that handles one
      // can handle the other: successful(id) for a record that was there, notExists(id) for one
      // that was not. Numbers go through String, so successful(7) gives "7 successfully deleted."
      // The id stands without quotes here, while notExists puts quotes around it.
      successful: (id?: string | number | null): string => `${idText(id)} successfully deleted.`,
      notExists,
    },
  },

  errors: {
    tryAgain: 'Something went wrong! Please try again!',
    linkNotOpened: 'This link could not be opened on this device.',
    screenFailed: 'Something went wrong on this screen.',
    screenGoBack: 'Go back',
    screenTryAgain: 'Try again',
    guideStepMissing: 'The guide could not find its next step. Please try another answer.',
  },

  splash: {
    startFailed:
      'Kinwell could not finish starting. Check your connection and try again. If this keeps happening, close Kinwell and open it again.',
    tryAgain: 'Try again',
  },
} as const;

/**
 * The exact shape of the table, derived from the value so that a new entry needs no second
 * declaration. Because of as const the texts are part of the type: welcome has the type 'Kinwell',
 * not string, so a translated table could not be assigned to StringHelper without loosening the
 * texts to string first. The link getters appear as string and the message builders as functions
 * that take an optional id.
 */
export type StringHelper = typeof stringHelper;
