import { placeholder } from '../../core/navigation/PlaceholderScreen';

export const AudioSessionScreen = placeholder();
