import { placeholder } from '../core/navigation/PlaceholderScreen';

export const HomeTabScreen = placeholder();
