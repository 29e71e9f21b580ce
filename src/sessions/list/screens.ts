import { placeholder } from '../../core/navigation/PlaceholderScreen';

export const SessionsScreen = placeholder();
export const SessionInfoScreen = placeholder();
export const ReadOnlySessionScreen = placeholder();
