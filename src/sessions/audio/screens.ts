export { AudioSessionScreen } from './AudioSessionScreen';
