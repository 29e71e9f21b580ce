export { sendFeedback } from './feedback';
export { deleteAccount } from './deleteAccount';
