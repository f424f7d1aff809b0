// The platform's date or time picker, shown while the form has it open.

export interface DateTimePickerProps {
  mode: 'date' | 'time';
  /** Where it opens. */
  value: Date;
  minimumDate: Date;
  maximumDate: Date;
  onPick(d: Date): void;
  /** Closed without a choice. */
  onCancel(): void;
  /** Empties the field (offered where the picker has a way to say so). */
  onClear?(): void;
}
