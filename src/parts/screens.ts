import { placeholder } from '../core/navigation/PlaceholderScreen';

export const PartsTabScreen = placeholder();
export const PartsListScreen = placeholder();
export const PartDetailsScreen = placeholder();
export const PartColorsScreen = placeholder();
export const ChooseExistingPartScreen = placeholder();
export const PartSessionsScreen = placeholder();
