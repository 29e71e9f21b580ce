export { SessionScreen } from './SessionScreen';
