export { sendFeedback } from './feedback';
