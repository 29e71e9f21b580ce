/*
 * Wraps TextInput with the forms' size and colours and settles whether the field is private. The
 * remaining props are spread after the defaults, and the caller's style comes last, so both can
 * override the look.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { valueConstant } from '../../core/config/valueConstant';
import { Colors } from '../../core/theme/colors';
import { isSensitiveField, useSensitiveField } from './useSensitiveField';

export interface FormInputProps extends TextInputProps {
  /**
   * Also the spoken label when no accessibilityLabel is given. A plain placeholder prop travels
   * with the spread and replaces this text on screen, but not in the label.
   */
  placeholderText?: string;
  /** Marks the field as private: it is left out of session recordings. */
  hideSensetive?: boolean;
  ref?: Ref<TextInput>;
}

/** One-line field of the sign-up, login and reset forms. */
export function FormInput({
  placeholderText,
  returnKeyType,
  autoFocus = false,
  hideSensetive = false,
  onSubmitEditing,
  style,
  ref,
  accessibilityLabel,
  testID,
  ...field
}: FormInputProps) {
  // Judged from the flag together with the spread props; those taken out by name, such as testID,
  // are not seen here.
  const sensitive = isSensitiveField({ ...field, hideSensetive });
  // The caller's ref goes through the hook, as the input itself takes only the one ref returned
  // here.
  const setRef = useSensitiveField(sensitive, ref);
  return (
    <TextInput
      ref={setRef}
      placeholder={placeholderText}
      placeholderTextColor={Colors.PLACEHOLDER_TEXT_COLOR}
      returnKeyType={returnKeyType}
      autoFocus={autoFocus}
      onSubmitEditing={onSubmitEditing}
      accessibilityLabel={accessibilityLabel ?? placeholderText}
      testID={testID ?? 'form-input'}
      {...field}
      style={[
        styles.field,
        { width: valueConstant.formItemWidth, height: valueConstant.formItemHeight },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    borderRadius: 10,
    fontSize: 14,
    color: Colors.WHITE_COLOR,
    backgroundColor: Colors.BACK_FORMINPUT_COLOR,
    paddingHorizontal: 15,
  },
});
