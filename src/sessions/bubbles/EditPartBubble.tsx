/*
 * Draws the shared hint bubble with the edit label in a fixed share of the window, 13% wide and 5%
 * high. editPart runs when the finger goes down, changeFocusInput when it lifts.
 */
import { useWindowDimensions } from 'react-native';

import { stringHelper } from '../../core/strings/stringHelper';
import { HintBubble } from './HintBubble';

export interface EditPartBubbleProps {
  editPart?: () => void;
  changeFocusInput?: () => void;
  testID?: string;
}

/** "Edit", over the selected part's chip. */
export function EditPartBubble({
  editPart,
  changeFocusInput,
  testID = 'edit-part-bubble',
}: EditPartBubbleProps) {
  const { width, height } = useWindowDimensions();
  return (
    <HintBubble
      text={stringHelper.part.edit}
      boxStyle={{ width: width * 0.13, height: height * 0.05 }}
      onPressIn={editPart}
      onPressOut={changeFocusInput}
      testID={testID}
    />
  );
}
