export { SessionsScreen } from './SessionsScreen';
export { SessionInfoScreen } from './SessionInfoScreen';
export { ReadOnlySessionScreen } from './ReadOnlySessionScreen';
