// The date and time picker view: the device's or the browser's unless a test installs another.
import type { ComponentType } from 'react';

import { DeviceDateTimePicker } from './picker';
import type { DateTimePickerProps } from './types';

export type { DateTimePickerProps } from './types';

let picker: ComponentType<DateTimePickerProps> = DeviceDateTimePicker;

export function installDateTimePicker(p: ComponentType<DateTimePickerProps>): void {
  picker = p;
}

export function DateTimePickerView(props: DateTimePickerProps) {
  const P = picker;
  return <P {...props} />;
}
