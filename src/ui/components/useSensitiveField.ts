import { useCallback, type Ref, type RefObject } from 'react';
import type { KeyboardTypeOptions, TextInput } from 'react-native';

import { occludeSensitiveView } from '../../platform/sessionRecording';

export interface SensitiveFieldOptions {
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  hideSensetive?: boolean;
}

/** E-mail addresses, passwords and fields marked sensitive stay out of session recordings. */
export function isSensitiveField({
  keyboardType,
  secureTextEntry,
  hideSensetive,
}: SensitiveFieldOptions): boolean {
  return keyboardType === 'email-address' || secureTextEntry === true || hideSensetive === true;
}

function assign<T>(ref: Ref<T> | undefined, node: T | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as RefObject<T | null>).current = node;
}

/**
 * The ref of a text field: hides the field from session recording as soon as
 * it exists when it is sensitive, and passes the field on to `forwarded`.
 */
export function useSensitiveField(sensitive: boolean, forwarded?: Ref<TextInput>) {
  return useCallback(
    (node: TextInput | null) => {
      if (node && sensitive) occludeSensitiveView(node);
      assign(forwarded, node);
    },
    [sensitive, forwarded],
  );
}
