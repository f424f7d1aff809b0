// One line of the order list: number, project and notice button; the notice; the description with
// the client button; the date and the state. Drawn again only when its order or its notice changes,
// or after a resize.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fs, scaledStyles } from '../styles/theme';
import { useDrawing } from '../ui/drawing';
import type { LineaParte as Linea } from './logic/listaPartes';

const ICONO = 18;

/**
 * The parent owns which notices are open; the line only reports presses. The callbacks receive the
 * line or its id, so one function can serve the whole list instead of a new closure for each line.
 */
export interface LineaProps {
  linea: Linea;
  /**
   * Has no effect on a line whose notice is empty.
   */
  avisoVisible: boolean;
  onParte(linea: Linea): void;
  onCliente(linea: Linea): void;
  onAviso(id: string): void;
}

/**
 * The notice and client buttons lie inside the line's own Pressable. The innermost one takes the
 * touch, so pressing them does not also call onParte; a press elsewhere on the line, the open
 * notice text included, does. An empty project or notice leaves out its icon as well as its text.
 */
function LineaParteBase({ linea, avisoVisible, onParte, onCliente, onAviso }: LineaProps) {
  // Styles are read while rendering, and memo holds back renders that come from the parent with
  // equal props. This hook is what lets a resize reach the line, so it must stay although its
  // result is not used.
  useDrawing();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Parte ${linea.id}`}
      onPress={() => onParte(linea)}
      style={[styles.linea, { backgroundColor: linea.color }]}
    >
      <View style={styles.fila}>
        <Ionicons name="document-text-outline" size={ICONO} color={colors.black} />
        <Text style={[styles.id, fonts.semibold()]}>{linea.id}</Text>
        {linea.proyecto !== '' && (
          <>
            <Ionicons name="home-outline" size={ICONO} color={colors.black} style={styles.separado} />
            <Text style={[styles.texto, fonts.regular()]}>{linea.proyecto}</Text>
          </>
        )}
        <View style={styles.hueco} />
        {linea.aviso !== '' && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Aviso ${linea.id}`}
            onPress={() => onAviso(linea.id)}
            hitSlop={8}
          >
            <Ionicons name="warning" size={22} color={colors.highlight} />
          </Pressable>
        )}
      </View>
      {avisoVisible && linea.aviso !== '' && (
        <Text style={[styles.aviso, fonts.semibold()]}>{linea.aviso}</Text>
      )}
      <View style={styles.fila}>
        <Text style={[styles.descripcion, fonts.regular()]}>{linea.descripcion}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Cliente ${linea.id}`}
          onPress={() => onCliente(linea)}
          hitSlop={8}
          style={styles.cliente}
        >
          <Ionicons name="person" size={22} color={colors.black} />
        </Pressable>
      </View>
      <View style={styles.divisor} />
      <View style={styles.fila}>
        <Ionicons name="calendar-outline" size={ICONO} color={colors.black} />
        <Text style={[styles.texto, fonts.regular()]}>{linea.fecha}</Text>
        <View style={styles.hueco} />
        <Ionicons name="pricetag-outline" size={ICONO} color={colors.black} />
        <Text style={[styles.texto, fonts.semibold()]}>{linea.estado}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Props are compared by identity. The parent has to keep the same `linea` object and the same
 * callbacks while nothing changes, or every line is drawn again; an order changed in place,
 * without a new object, would not show.
 */
export const LineaParte = memo(LineaParteBase);

/**
 * `hueco` takes the free width and pushes what follows it to the right edge. The background is not
 * in this table because it comes from each order's `color`.
 */
const styles = scaledStyles(() => ({
  linea: {
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 26 },
  id: { marginLeft: 6, fontSize: fs(15), color: colors.black },
  texto: { marginLeft: 6, fontSize: fs(14), color: colors.black },
  separado: { marginLeft: 14 },
  hueco: { flex: 1 },
  aviso: { color: colors.highlight, fontSize: fs(14), marginVertical: 4 },
  descripcion: { flex: 1, fontSize: fs(14), color: '#333333', marginVertical: 2 },
  cliente: { marginLeft: 10, padding: 2 },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 4 },
}));
