// Every feature module that loads after the first paint, gathered behind one `import()`.
// The web bundler puts what two lazily loaded chunks share into a chunk that loads with the
// first script, so separate chunks per feature would bring Firebase and the data layer back
// into the first load.
// The dialogs' registrations come along: only the features open them.
import '../modals/registrations';

export * from './featureScreens';
export * as mainNavigator from './MainNavigator';
export * as lockScreens from '../lock/LockScreen';
export { startFromSplash, startServices } from '../../account/splashStart';
export { userLogout, userSignUp } from '../../account/userActions';
export { startOutbox } from '../../sessions';
export { showAlert } from '../../ui/messages';
export { analytics } from '../../support/analytics';
export { startFeedWatch } from '../../reminders';
