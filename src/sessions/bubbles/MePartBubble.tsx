/*
 * Draws the shared hint bubble with the question label, a quarter of the window wide. Its height
 * is only a minimum, so a label that wraps makes the box taller. onPressIn runs at the touch,
 * changeFocusInput at the release.
 */
import { useWindowDimensions } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { HintBubble } from './HintBubble';

export interface MePartBubbleProps {
  onPressIn?: () => void;
  changeFocusInput?: () => void;
  testID?: string;
}

/** "What do I say?", over the Me chip while Me is the sender. */
export function MePartBubble({
  onPressIn,
  changeFocusInput,
  testID = 'me-part-bubble',
}: MePartBubbleProps) {
  const { width, height } = useWindowDimensions();
  return (
    <HintBubble
      text={stringHelper.part.whatDoISay}
      boxStyle={{ width: width * 0.25, minHeight: height * 0.05 }}
      onPressIn={onPressIn}
      onPressOut={changeFocusInput}
      testID={testID}
    />
  );
}
