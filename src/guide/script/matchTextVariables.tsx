import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, Text, type StyleProp, type TextStyle } from 'react-native';

import { store } from '../../core/store';
import { occludeSensitiveView } from '../../platform/sessionRecording';
import {
  fillTextVariables,
  splitTextVariables,
  textVariableValue,
  type TextVariableValues,
} from './textVariables';

/** Element-mode result: plain pieces as text, filled-in values as their own text elements. */
export type TextVariableElements = (string | ReactElement)[];

/** A filled-in value (the user's name) kept out of the session recording. */
function SensitiveValue({ value, style }: { value: string; style?: StyleProp<TextStyle> }) {
  const ref = useRef<Text>(null);
  useEffect(() => {
    if (ref.current) occludeSensitiveView(ref.current);
  }, []);
  return (
    <Text ref={ref} style={style}>
      {value}
    </Text>
  );
}

/**
 * Fills the {{name}} variables of a script text from the user record: the store's user slice
 * unless one is given (a view that must redraw on a change passes the slice it selected).
 * Text mode, or element mode anywhere but iOS, gives text with each variable replaced by its
 * value or removed. Element mode on iOS gives pieces, so that only the inserted values are hidden
 * from the recording (Android hides the whole text view instead); a variable without value is
 * then left as written.
 */
export function matchTextVariables(
  text?: string,
  elementMode?: false,
  textStyle?: StyleProp<TextStyle>,
  user?: TextVariableValues | null,
): string;
export function matchTextVariables(
  text: string | undefined,
  elementMode: boolean,
  textStyle?: StyleProp<TextStyle>,
  user?: TextVariableValues | null,
): string | TextVariableElements;
export function matchTextVariables(
  text: string = '',
  elementMode: boolean = false,
  textStyle?: StyleProp<TextStyle>,
  user: TextVariableValues | null = store.getState().user,
): string | TextVariableElements {
  if (!elementMode || Platform.OS !== 'ios' || text === '') {
    return fillTextVariables(text, user);
  }
  return splitTextVariables(text).map((piece, index) => {
    if (piece.kind === 'text') return piece.text;
    const value = textVariableValue(user, piece.name);
    if (value === '') return piece.raw;
    return <SensitiveValue key={`var-${index}`} value={value} style={textStyle} />;
  });
}
