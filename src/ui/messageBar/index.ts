export { MessageBarHost } from './MessageBarHost';
export {
  MESSAGE_BAR_DURATION_MS,
  messageBar,
  type MessageBarDuration,
  type MessageBarOptions,
} from './messageBar';
