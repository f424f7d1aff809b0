// The browser: its own date or time input in a small dialog, opened on the value shown. Nothing is
// taken while the worker types (a date input reports a whole date after the first segment typed):
// "Aceptar" (or Enter) takes what the input holds, today or now included; "Borrar" empties the field.
import { createElement, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './types';

const dos = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from local parts, because toISOString gives the UTC day: midnight on 26 December at UTC+1
 * would come out as the 25th. The year is padded to the four digits a date input expects.
 */
const isoDia = (d: Date): string =>
  `${String(d.getFullYear()).padStart(4, '0')}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;

export const MSG_FECHA_INCOMPLETA = 'Escriba una fecha completa.';
export const MSG_HORA_INCOMPLETA = 'Escriba una hora completa.';
export const MSG_FECHA_FUERA = 'La fecha está fuera del intervalo admitido.';

/**
 * Turns the input's text into a Date, or null when it is not complete. In date mode base is not
 * used and the result is local midnight; in time mode base supplies the day.
 */
function leeInput(mode: 'date' | 'time', v: string, base: Date): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v);
    if (!m) return null;
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    // Date rolls an excess day into the next month: 2026-02-31 becomes 3 March, and 3 is not 31,
    // so the text is refused.
    return d.getDate() === Number(m[3]) ? d : null;
  }
  // The end is left open, so a value with seconds such as 09:30:15 also matches and gives 09:30.
  const m = /^(\d{2}):(\d{2})/.exec(v);
  if (!m) return null;
  // Works on a copy, since setHours would otherwise change the parent's value.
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
  onClear,
}: DateTimePickerProps) {
  // The input keeps its own text, starting from defaultValue. React state holds only the error,
  // and the text is read through this ref on accepting.
  const input = useRef<HTMLInputElement | null>(null);
  const [error, setError] = useState('');
  // Both the button and Enter come here. An unfinished date or time input reports an empty value,
  // which leeInput turns into null and so into the message for that mode.
  const acepta = () => {
    const d = leeInput(mode, input.current?.value ?? '', value);
    if (!d) return setError(mode === 'date' ? MSG_FECHA_INCOMPLETA : MSG_HORA_INCOMPLETA);
    // The input's min and max do not stop a typed date from being read, so the limits are checked
    // again here. A date equal to either limit passes; times have no limits.
    if (mode === 'date' && (d < minimumDate || d > maximumDate)) return setError(MSG_FECHA_FUERA);
    onPick(d);
  };
  // Visible is constant: choosing, clearing or cancelling only calls the parent, and the dialog
  // goes when the parent stops drawing it.
  return (
    <Modal transparent visible onRequestClose={onCancel}>
      <View style={styles.backdrop}>
        <View style={styles.box} testID="selector-fecha-hora">
          {createElement('input', {
            ref: input,
            type: mode,
            'aria-label': mode === 'date' ? 'Fecha' : 'Hora',
            defaultValue:
              mode === 'date' ? isoDia(value) : `${dos(value.getHours())}:${dos(value.getMinutes())}`,
            min: mode === 'date' ? isoDia(minimumDate) : undefined,
            max: mode === 'date' ? isoDia(maximumDate) : undefined,
            autoFocus: true,
            // A message refers to the text as it was when accepted, so it goes at the next edit.
            onChange: () => setError(''),
            onKeyDown: (e: { key: string; preventDefault(): void }) => {
              if (e.key !== 'Enter') return;
              // Keeps the browser from also giving Enter its own meaning in the input.
              e.preventDefault();
              acepta();
            },
            style: { fontSize: 18, padding: 8, minHeight: 44 },
          })}
          {error !== '' && (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          )}
          <View style={styles.buttons}>
            {onClear && (
              <Pressable accessibilityRole="button" onPress={onClear} style={styles.button}>
                <Text style={styles.buttonText}>Borrar</Text>
              </Pressable>
            )}
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
              <Text style={styles.buttonText}>Cancelar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={acepta} style={styles.button}>
              <Text style={[styles.buttonText, styles.accept]}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: '#ffffff', padding: 16, borderRadius: 6, minWidth: 260, gap: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4 },
  button: { padding: 8, minHeight: 44, minWidth: 44, justifyContent: 'center' },
  // #c2410c: 5.2:1 on white
  buttonText: { color: '#c2410c', fontSize: 16 },
  accept: { fontWeight: 'bold' },
  error: { color: '#b00020', fontSize: 14 },
});
