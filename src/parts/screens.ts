// The parts screens as the navigators register them.
export { PartsTabScreen } from './PartsTabScreen';
export { PartsListScreen } from './PartsListScreen';
export { PartRouteScreen as PartDetailsScreen } from './PartRouteScreen';
export { PartColorsScreen } from './PartColorsScreen';
export { ChooseExistingPartScreen } from './ChooseExistingPartScreen';
export { PartSessionsScreen } from './PartSessionsScreen';
