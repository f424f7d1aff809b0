// Android and iOS: the system's calendar and 24-hour clock.
import DateTimePicker, { type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DateTimePickerProps } from './types';

export function DeviceDateTimePicker({
  mode,
  value,
  minimumDate,
  maximumDate,
  onPick,
  onCancel,
}: DateTimePickerProps) {
  return (
    <DateTimePicker
      testID="selector-fecha-hora"
      mode={mode}
      value={value}
      is24Hour
      minimumDate={mode === 'date' ? minimumDate : undefined}
      maximumDate={mode === 'date' ? maximumDate : undefined}
      onChange={(e: DateTimePickerEvent, d?: Date) => {
        if (e.type === 'set' && d) onPick(d);
        else onCancel();
      }}
    />
  );
}
