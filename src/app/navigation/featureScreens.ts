// The feature screens the navigators show. Only featureModules, loaded after the first paint,
// brings this in, so the main and tab navigators (which come with it) take their screens from
// here directly instead of importing featureModules back.
export * as accountScreens from '../../account/screens';
export * as homeScreens from '../../home/screens';
export * as chatScreens from '../../sessions/chat/screens';
export * as audioScreens from '../../sessions/audio/screens';
export * as listScreens from '../../sessions/list/screens';
export * as feedbackScreens from '../../sessions/feedback/screens';
export * as partsScreens from '../../parts/screens';
export * as remindersScreens from '../../reminders/screens';
