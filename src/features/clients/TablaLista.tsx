// The two-column list of the client and centre lists: a header row, then one touchable line per
// row, code and name in the weights 1 and 3.
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LineaVacia } from '../../ui/LineaVacia';
import { colors, fonts, fs, MIN_TOUCH, scaledStyles } from '../../ui/styles/theme';

/**
 * The key identifies the row for the list and must be unique among the rows; it is separate from
 * the code, which is only shown.
 */
export interface FilaTabla {
  key: string;
  codigo: string;
  nombre: string;
}

/**
 * The spinner and the column titles form the list's header, so they scroll with the rows and stay
 * visible when there are none. The empty line waits until loading has ended, so an unfinished load
 * does not look like an empty result.
 */
export function TablaLista(props: {
  cabecera: [string, string];
  filas: FilaTabla[];
  cargando: boolean;
  /** The line shown when there is no row (none: nothing). */
  vacia?: string | null;
  onPress: (f: FilaTabla) => void;
}) {
  // With "handled", a tap on a row while the keyboard is open presses the row instead of only
  // closing the keyboard.
  return (
    <FlatList
      data={props.filas}
      keyExtractor={(f) => f.key}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={props.cargando || !props.vacia ? null : <LineaVacia texto={props.vacia} />}
      ListHeaderComponent={
        <>
          {props.cargando && <ActivityIndicator color={colors.highlight} style={styles.spinner} />}
          <View style={[styles.fila, styles.cabecera]}>
            <Text style={[styles.codigo, styles.textoCabecera, fonts.semibold()]}>{props.cabecera[0]}</Text>
            <Text style={[styles.nombre, styles.textoCabecera, fonts.semibold()]}>{props.cabecera[1]}</Text>
          </View>
        </>
      }
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" onPress={() => props.onPress(item)} style={styles.fila}>
          <Text style={[styles.codigo, fonts.regular()]}>{item.codigo}</Text>
          <Text style={[styles.nombre, fonts.regular()]}>{item.nombre}</Text>
        </Pressable>
      )}
    />
  );
}

/**
 * Titles and rows share fila, codigo and nombre, which keeps the columns aligned. At a width of
 * 400, the padding leaves 372: 93 for the code and 279 for the name.
 */
const styles = scaledStyles(() => ({
  spinner: { padding: 10 },
  fila: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  cabecera: { backgroundColor: colors.lightGrey },
  textoCabecera: { color: colors.black },
  codigo: { flex: 1, fontSize: fs(14), color: '#333333' },
  nombre: { flex: 3, fontSize: fs(14), color: colors.black },
}));
