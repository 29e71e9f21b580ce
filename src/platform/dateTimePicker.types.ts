export interface DateTimePickerFieldProps {
  value: Date;
  /** The earliest moment that can be chosen. */
  minimumDate: Date;
  /** Called on every change, with the chosen moment. */
  onChange(date: Date): void;
  accessibilityLabel: string;
  testID: string;
}
