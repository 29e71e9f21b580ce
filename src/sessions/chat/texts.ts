import { stringHelper } from '../../core/strings/stringHelper';

/** Words of the chat screen that the shared text table does not hold. */
export const chatTexts = {
  chatWithParts: 'Chat with Parts',
  noFlowYet: 'No flow yet',
  placeholderMe: stringHelper.part.whatDoISay,
  placeholderNone: stringHelper.typeHere,
  placeholderPart: (name: string): string => `what does ${name} say?`,
  send: 'Send',
  hideKeyboard: 'Hide keyboard',
  addPart: 'Add a part to this session',
  olderMessages: 'Loading older messages',
  sending: 'sending',
  notSent: 'not sent — tap to retry',
  notSentYet: 'This message is not sent yet.',
  messageMenu: 'Message options',
  sessionMenu: 'Session options',
  /** How screen readers hear an answered guide card's answer. */
  answered: (title: string): string => `Answered: ${title}`,
} as const;

/** The referrer the Home screen passes; leaving such a session lands on the session list. */
export const HOMEPAGE_REFERRER = 'Homepage';
