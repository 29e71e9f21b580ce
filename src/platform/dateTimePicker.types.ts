export interface DateTimePickerFieldProps {
  value: Date;
  /** The earliest moment that can be chosen. */
  minimumDate: Date;
  /** Called on every change, with the chosen moment. */
  onChange(date: Date): void;
  /** The field lost the focus (the browser's field; phones' pickers have no focus). */
  onBlur?(): void;
  accessibilityLabel: string;
  testID: string;
}
