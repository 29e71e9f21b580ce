export { ToviMessage, type ToviCardButton, type ToviMessageProps } from './ToviMessage';
export { ToViComponent, type ToViComponentProps } from './ToViComponent';
export { ToviTypingFooter, ToviTypingIndicator } from './ToviTypingIndicator';
export { ToviPicture } from './ToviPicture';
export { guideViewTexts } from './texts';
