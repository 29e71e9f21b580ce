/*
 * Draws a text field with its label above and its hint below, in theme styles that the caller can
 * override. The component holds no text itself: `value` comes in and edits go out through
 * `onChangeText`. Keyboard type, secure entry and `hideSensetive` together decide whether the
 * field is sensitive, and the ref returned by `useSensitiveField` ties that decision to the native
 * input.
 */
import type { Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../../core/theme/colors';
import { isSensitiveField, useSensitiveField } from './useSensitiveField';

export interface InputProps {
  /** Only "column" draws anything. */
  type: string;
  label?: string;
  hint?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  placeholder?: string;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  hideSensetive?: boolean;
  containerStyle?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  inputStyle?: StyleProp<TextStyle>;
  hintStyle?: StyleProp<TextStyle>;
  /** Further settings of the field (capitals, correction, length, return key). */
  inputProps?: Omit<TextInputProps, 'value' | 'onChangeText' | 'style'>;
  /**
   * Falls back to `label`, then `placeholder`, by `??`: an empty string counts as given and stops
   * the fallback.
   */
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<TextInput>;
}

/** A labelled field with an optional hint under it. */
export function Input({
  type,
  label,
  hint,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  secureTextEntry,
  hideSensetive,
  containerStyle,
  labelStyle,
  inputStyle,
  hintStyle,
  inputProps,
  accessibilityLabel,
  testID = 'input',
  ref,
}: InputProps) {
  // The hook stands before the early return so that it runs on every render, even if `type`
  // changes; React needs the same hooks in the same order. The caller's `ref` goes through it
  // because the input takes only one ref.
  const setRef = useSensitiveField(
    isSensitiveField({ keyboardType, secureTextEntry, hideSensetive }),
    ref,
  );
  if (type !== 'column') return null;
  return (
    <View style={containerStyle} testID={`${testID}-container`}>
      {label ? <Text style={[styles.label, labelStyle]}>{label}</Text> : null}
      <TextInput
        ref={setRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        accessibilityLabel={accessibilityLabel ?? label ?? placeholder}
        testID={testID}
        {...inputProps}
        style={[styles.field, inputStyle]}
      />
      {hint ? <Text style={[styles.hint, hintStyle]}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: Colors.LIGHT_GRAY_COLOR, marginBottom: 8 },
  field: {
    minHeight: 44,
    fontSize: 17,
    color: Colors.WHITE_COLOR,
    backgroundColor: Colors.BACKGROUND_ITEM_COLOR,
    paddingHorizontal: 12,
    borderRadius: 8,
  },
  hint: { fontSize: 12, color: Colors.LIGHT_GRAY_COLOR, marginTop: 6 },
});
