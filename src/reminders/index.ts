// What the other features may use of reminders beside its screens and actions.
export { pushNotifHelper, pushTopics } from './pushNotifHelper';
export { startFeedWatch } from './feedWatch';
