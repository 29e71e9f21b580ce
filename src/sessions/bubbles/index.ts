export {
  BubbleMessage,
  partBalloonColor,
  type BubbleMessageProps,
  type MessageSender,
} from './BubbleMessage';
export { ChatPartBubble, type ChatPartBubbleProps } from './ChatPartBubble';
export { EditPartBubble, type EditPartBubbleProps } from './EditPartBubble';
export { MePartBubble, type MePartBubbleProps } from './MePartBubble';
export { bubbleTexts } from './texts';
