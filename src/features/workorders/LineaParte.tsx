// One line of the order list: number, project and notice button; the notice; the description with
// the client button; the date and the state. Drawn again only when its order or its notice changes,
// or after a resize.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LineaParte as Linea } from './logic/listaPartes';
import { useDrawing } from '../../ui/drawing';
import { IconButton } from '../../ui/IconButton';
import { colors, fonts, fs, largeBold, scaledStyles, touchTarget } from '../../ui/styles/theme';

/**
 * One size for the icons inside the line, which are decoration; the two that can be pressed are
 * larger.
 */
const ICONO = 18;

/**
 * The callbacks receive the order or its id, so the list can give the same functions to all its
 * lines. A new closure for each line at each draw would make memo see changed props every time.
 */
export interface LineaProps {
  linea: Linea;
  /**
   * Kept by the list, not by the line; it has no effect on an order whose `aviso` is empty.
   */
  avisoVisible: boolean;
  onParte(linea: Linea): void;
  onCliente(linea: Linea): void;
  onAviso(id: string): void;
}

/**
 * Draws one order from ready-made texts and a ready-made background colour, without working
 * anything out. When there is no notice, an empty box of the touch size takes the place of the
 * warning button, so the client button stays at the same height on all lines.
 */
function LineaParteBase({ linea, avisoVisible, onParte, onCliente, onAviso }: LineaProps) {
  // Called for its effect, not for a result: memo holds back a redraw while the props are equal,
  // so after a resize the line would otherwise keep its old sizes.
  useDrawing();
  // The notice and client buttons sit beside the line's own button, never inside it: a screen reader
  // or a keyboard reaches each control on its own.
  return (
    <View style={[styles.linea, { backgroundColor: linea.color }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Parte ${linea.id}`}
        onPress={() => onParte(linea)}
        style={styles.principal}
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
        </View>
        {avisoVisible && linea.aviso !== '' && <Text style={styles.aviso}>{linea.aviso}</Text>}
        <View style={styles.fila}>
          <Text style={[styles.descripcion, fonts.regular()]}>{linea.descripcion}</Text>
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
      <View style={styles.botones}>
        {linea.aviso !== '' ? (
          <IconButton
            icon="warning"
            label={`Aviso ${linea.id}`}
            onPress={() => onAviso(linea.id)}
            size={22}
            color={colors.highlight}
            hitSlop={8}
          />
        ) : (
          <View style={touchTarget} />
        )}
        <IconButton
          icon="person"
          label={`Cliente ${linea.id}`}
          onPress={() => onCliente(linea)}
          size={22}
          color={colors.black}
          hitSlop={8}
        />
      </View>
    </View>
  );
}

/**
 * memo compares props by identity, so the list must pass the same `linea` object for as long as
 * the order is unchanged; an equal copy is enough to draw the line again.
 */
export const LineaParte = memo(LineaParteBase);

/**
 * `hueco` is an empty stretch with flex 1 that pushes the state to the right end of the date row.
 * `principal` takes all the width except the column of buttons, so most of the line opens the
 * order.
 */
const styles = scaledStyles(() => ({
  linea: {
    flexDirection: 'row',
    paddingVertical: 8,
    paddingLeft: 12,
    paddingRight: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  fila: { flexDirection: 'row', alignItems: 'center', minHeight: 26 },
  id: { marginLeft: 6, fontSize: fs(15), color: colors.black },
  texto: { marginLeft: 6, fontSize: fs(14), color: colors.black },
  separado: { marginLeft: 14 },
  hueco: { flex: 1 },
  aviso: { color: colors.highlight, marginVertical: 4, ...largeBold() },
  descripcion: { flex: 1, fontSize: fs(14), color: '#333333', marginVertical: 2 },
  principal: { flex: 1 },
  botones: { marginLeft: 4 },
  divisor: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey, marginVertical: 4 },
}));
