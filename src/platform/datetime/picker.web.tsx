// The browser: its own date and time inputs in a small dialog; a choice closes it.
import { createElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './types';

const dos = (n: number): string => String(n).padStart(2, '0');
const isoDia = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;

function leeInput(mode: 'date' | 'time', v: string, base: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
    if (!m) return null;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    return d.getDate() === Number(m[3]) ? d : null;
  }
  const m = /^(\d{2}):(\d{2})/.exec(v);
  if (!m) return null;
  const d = new Date(base);
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return d;
}

export function DeviceDateTimePicker({
  mode,
  value,
  minimumDate,
  maximumDate,
  onPick,
  onCancel,
}: DateTimePickerProps) {
  const onChange = (ev: { target: { value: string } }) => {
    const d = leeInput(mode, ev.target.value, value);
    if (!d) return;
    if (mode === 'date' && (d < minimumDate || d > maximumDate)) return;
    onPick(d);
  };
  return (
    <Modal transparent visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="selector-fecha-hora">
          {createElement('input', {
            type: mode,
            'aria-label': mode === 'date' ? 'Fecha' : 'Hora',
            defaultValue:
              mode === 'date' ? isoDia(value) : `${dos(value.getHours())}:${dos(value.getMinutes())}`,
            min: mode === 'date' ? isoDia(minimumDate) : undefined,
            max: mode === 'date' ? isoDia(maximumDate) : undefined,
            autoFocus: true,
            onChange,
            style: { fontSize: 18, padding: 8 },
          })}
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <Text style={styles.buttonText}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', padding: 16, borderRadius: 6, minWidth: 260, gap: 12 },
  button: { alignSelf: 'flex-end', padding: 8 },
  buttonText: { color: '#f05522', fontSize: 16 },
});
