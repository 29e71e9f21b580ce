import { placeholder } from '../../core/navigation/PlaceholderScreen';

export const FeedbackScreen = placeholder();
