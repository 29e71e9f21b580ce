export { SessionRouteScreen as SessionScreen } from './SessionRouteScreen';
