// A date or time of the order: a calendar button and a box showing the stored text; the value
// chosen is written into dc_datos (and, for a question, reported as its answer).
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { cajaCampo } from './estilosCampo';
import { useValorParte } from './useValorParte';
import { platform } from '../../platform';
import { textoValor } from './logic/campos';
import { FECHA_MAX, FECHA_MIN, fechaInicial, textoFecha, textoHora } from './logic/fechas';
import type { ValoresParte } from './logic/hostParte';
import { DateTimePickerView } from '../../platform/datetime';
import { colors, fs, scaledStyles, touchTarget } from '../../ui/styles/theme';

/**
 * id is the key within dc_datos as well as the name passed to onChange and shown in the
 * accessibility label.
 */
export interface MyDatePickerProps {
  valores: ValoresParte;
  id: string;
  /** Where the calendar opens; null: today. */
  inicio: Date | null;
  /**
   * 'd' edits a date and 't' a time; it selects the icon, the picker mode, the starting value and
   * the text format.
   */
  kind: 'd' | 't';
  /** Questionnaire questions: the value is also the question's answer. */
  onChange?: (id: string, value: string) => void;
}

export const MyDatePicker = memo(function MyDatePicker({
  valores,
  id,
  inicio,
  kind,
  onChange,
}: MyDatePickerProps) {
  const valor = useValorParte(valores, 'dc_datos', id);
  const [abierto, setAbierto] = useState(false);
  // Read at each render, including the one that opens the picker. A time picker therefore starts
  // at the current time, whatever time is stored; a date picker passes it to fechaInicial along
  // with inicio.
  const ahora = platform().clock.now();
  // What is stored is the formatted text, not the Date. The same text goes to dc_datos and to
  // onChange, so the field and the question's answer agree.
  const elige = (d: Date) => {
    setAbierto(false);
    const texto = kind === 'd' ? textoFecha(d) : textoHora(d);
    valores.setValue('dc_datos', texto, id);
    onChange?.(id, texto);
  };
  // Clearing is a real change: it writes an empty text and reports it as the answer. Cancelling
  // only closes the picker and leaves the stored value alone.
  const borra = () => {
    setAbierto(false);
    valores.setValue('dc_datos', '', id);
    onChange?.(id, '');
  };
  // Includes the id so that several pickers on one form can be told apart by their labels.
  const etiqueta = kind === 'd' ? `Elegir fecha ${id}` : `Elegir hora ${id}`;
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={etiqueta}
        onPress={() => setAbierto(true)}
        hitSlop={6}
        style={touchTarget}
      >
        <Ionicons name={kind === 'd' ? 'calendar' : 'time'} size={28} color={colors.highlight} />
      </Pressable>
      <Pressable style={styles.box} onPress={() => setAbierto(true)} testID={`fecha-${id}`}>
        <Text style={styles.text}>{textoValor(valor)}</Text>
      </Pressable>
      {abierto && (
        <DateTimePickerView
          mode={kind === 'd' ? 'date' : 'time'}
          value={kind === 'd' ? fechaInicial(inicio, ahora) : ahora}
          minimumDate={FECHA_MIN}
          maximumDate={FECHA_MAX}
          onPick={elige}
          onCancel={() => setAbierto(false)}
          onClear={borra}
        />
      )}
    </View>
  );
});

const styles = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flex: 1, minWidth: 0 },
  box: { ...cajaCampo, flex: 1, minWidth: 0, justifyContent: 'center' },
  text: { textAlign: 'center', fontSize: fs(15), color: colors.black },
}));
