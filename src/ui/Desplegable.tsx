// A drop-down choice: the chosen entry in a box; pressing it lists every entry to pick one.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from './DialogFrame';
import { colors, fonts, fs, MIN_TOUCH, scaledStyles } from './styles/theme';

/**
 * The choice belongs to the caller: a pick is only reported through onChange, and the box shows
 * the new entry once seleccion comes back changed. Only the open state is kept here.
 */
export function Desplegable(props: {
  /** Accessible name; tests open the list by it. */
  label: string;
  /**
   * Entries are told apart by index, so repeated texts are allowed. With an empty list, pressing
   * the box opens nothing.
   */
  opciones: readonly string[];
  seleccion: number;
  /**
   * Also called when the entry already chosen is pressed again; closing the dialog without a pick
   * does not call it.
   */
  onChange: (index: number) => void;
}) {
  const [abierto, setAbierto] = useState(false);
  // An index outside the list, such as -1 for no choice, shows an empty box.
  const actual = props.opciones[props.seleccion] ?? '';
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={props.label}
        onPress={() => props.opciones.length > 0 && setAbierto(true)}
        style={styles.box}
      >
        <Text numberOfLines={1} style={[styles.value, fonts.regular()]}>
          {actual}
        </Text>
        <Ionicons name="chevron-down" size={20} color={colors.grey} />
      </Pressable>
      <DialogFrame
        visible={abierto}
        onRequestClose={() => setAbierto(false)}
        boxStyle={styles.dialog}
        label={`${props.label}: opciones`}
      >
        <FlatList
          data={props.opciones.map((texto, index) => ({ texto, index }))}
          keyExtractor={(o) => String(o.index)}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="radio"
              // aria-checked: the web build drops accessibilityState, the device reads either
              aria-checked={item.index === props.seleccion}
              onPress={() => {
                // The list is closed before the pick is reported, so it does not depend on what
                // the caller does in onChange.
                setAbierto(false);
                props.onChange(item.index);
              }}
              style={styles.option}
            >
              <Text
                style={[styles.optionText, item.index === props.seleccion ? styles.elegida : fonts.regular()]}
              >
                {item.texto}
              </Text>
            </Pressable>
          )}
          ItemSeparatorComponent={() => <View style={styles.sep} />}
        />
      </DialogFrame>
    </>
  );
}

/**
 * The styles are given as a function so that the fs sizes can be worked out again when the app is
 * drawn for another window size.
 */
const styles = scaledStyles(() => ({
  box: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    paddingHorizontal: 10,
    paddingVertical: 9,
    backgroundColor: colors.white,
  },
  value: { flex: 1, fontSize: fs(15), color: colors.black },
  dialog: { maxHeight: '80%', paddingVertical: 6 },
  option: { paddingVertical: 12, paddingHorizontal: 8 },
  optionText: { fontSize: fs(15), color: colors.black },
  // the highlight colour on white would need large text: the chosen entry is bold black
  elegida: { fontWeight: '700' },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrey },
}));
