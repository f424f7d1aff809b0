// The date and time picker view. The device or browser picker is installed at start-up
// (install.ts); tests install their own.
import type { ComponentType } from 'react';

import type { DateTimePickerProps } from './types';

export type { DateTimePickerProps } from './types';

let picker: ComponentType<DateTimePickerProps> | null = null;

export function installDateTimePicker(p: ComponentType<DateTimePickerProps>): void {
  picker = p;
}

export function DateTimePickerView(props: DateTimePickerProps) {
  const P = picker;
  return P ? <P {...props} /> : null;
}
