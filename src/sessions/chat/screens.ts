import { placeholder } from '../../core/navigation/PlaceholderScreen';

export const SessionScreen = placeholder();
