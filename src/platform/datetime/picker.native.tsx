// Android and iOS: the system's calendar and 24-hour clock, each in the form its platform expects.
// Android shows a dialog of its own that closes on a choice. iOS draws the picker in place and
// reports every turn of the wheel: it sits in our own sheet and counts only on "Aceptar".
import DateTimePicker from '@react-native-community/datetimepicker';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { DateTimePickerProps } from './types';

export function DeviceDateTimePicker(props: DateTimePickerProps) {
  return Platform.OS === 'ios' ? <IosPicker {...props} /> : <AndroidPicker {...props} />;
}

// The library opens its dialog again whenever the handlers or the moment change: both are held for
// as long as it is shown, so a parent drawn again (a clock, a sync line) does not reopen it.
function AndroidPicker({ mode, value, minimumDate, maximumDate, onPick, onCancel }: DateTimePickerProps) {
  const [abreEn] = useState(value);
  const latest = useRef({ onPick, onCancel });
  useLayoutEffect(() => {
    latest.current = { onPick, onCancel };
  });
  const onValueChange = useCallback((_e: unknown, d: Date) => latest.current.onPick(d), []);
  const onDismiss = useCallback(() => latest.current.onCancel(), []);
  return (
    <DateTimePicker
      testID="selector-fecha-hora"
      mode={mode}
      value={abreEn}
      is24Hour
      minimumDate={mode === 'date' ? minimumDate : undefined}
      maximumDate={mode === 'date' ? maximumDate : undefined}
      onValueChange={onValueChange}
      onDismiss={onDismiss}
    />
  );
}

function IosPicker({ mode, value, minimumDate, maximumDate, onPick, onCancel }: DateTimePickerProps) {
  const [elegido, setElegido] = useState(value);
  return (
    <Modal transparent visible animationType="slide" onRequestClose={onCancel}>
      <View style={styles.fondo}>
        <View style={styles.hoja}>
          <DateTimePicker
            testID="selector-fecha-hora"
            mode={mode}
            value={elegido}
            display={mode === 'date' ? 'inline' : 'spinner'}
            locale="es-ES"
            is24Hour
            minimumDate={mode === 'date' ? minimumDate : undefined}
            maximumDate={mode === 'date' ? maximumDate : undefined}
            onValueChange={(_e, d) => setElegido(d)}
            onDismiss={onCancel}
          />
          <View style={styles.botones}>
            <Pressable accessibilityRole="button" onPress={onCancel} style={styles.boton}>
              <Text style={styles.texto}>Cancelar</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onPick(elegido)} style={styles.boton}>
              <Text style={[styles.texto, styles.aceptar]}>Aceptar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fondo: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  hoja: { backgroundColor: '#ffffff', paddingBottom: 24, paddingTop: 8 },
  botones: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
  boton: { minWidth: 44, minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  texto: { fontSize: 17, color: '#f05522' },
  aceptar: { fontWeight: '600' },
});
