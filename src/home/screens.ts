export { HomeScreen as HomeTabScreen } from './HomeScreen';
