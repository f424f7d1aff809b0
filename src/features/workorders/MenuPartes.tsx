// The side menu of the order list: slides in from the right over a white veil; a tap on the veil
// closes it.
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { MENU_NUEVO_PARTE, MENU_RUTA } from './logic/textos';
import { colors, fonts, fs, scaledStyles } from '../../ui/styles/theme';

/**
 * Serves as both panel width and starting offset: moved right by its own width, the panel begins
 * just beyond the screen edge.
 */
const ANCHO = 220;

/**
 * Visibility belongs to the parent. The veil only calls onCerrar, and the menu goes away once
 * visible turns false.
 */
export function MenuPartes(props: {
  visible: boolean;
  nuevoParte: boolean;
  ruta: boolean;
  onCerrar(): void;
  onNuevoParte(): void;
  onRuta(): void;
}) {
  // The initialiser function makes one animated value for the component's whole life, so redraws
  // during the slide do not restart it.
  const [x] = useState(() => new Animated.Value(ANCHO));
  useEffect(() => {
    if (props.visible) {
      // The value is still 0 from the previous opening, because the component stays mounted while
      // hidden. Without this reset, the second opening would have no distance to slide.
      x.setValue(ANCHO);
      Animated.timing(x, { toValue: 0, duration: 180, useNativeDriver: false }).start();
    }
  }, [props.visible, x]);
  // Placed after the hooks, which must run on every render. It also means closing is immediate,
  // with no slide out.
  if (!props.visible) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Cerrar menú"
        style={styles.velo}
        onPress={props.onCerrar}
      />
      <Animated.View style={[styles.panel, { transform: [{ translateX: x }] }]}>
        {props.nuevoParte && <Entrada texto={MENU_NUEVO_PARTE} onPress={props.onNuevoParte} />}
        {props.ruta && <Entrada texto={MENU_RUTA} onPress={props.onRuta} />}
      </Animated.View>
    </View>
  );
}

function Entrada({ texto, onPress }: { texto: string; onPress(): void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.entrada}>
      <Text style={[styles.texto, fonts.semibold()]}>{texto}</Text>
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  velo: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(255,255,255,0.7)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    width: ANCHO,
    backgroundColor: colors.white,
    borderLeftWidth: StyleSheet.hairlineWidth,
    borderLeftColor: colors.grey,
    paddingTop: 56,
  },
  entrada: {
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrey,
  },
  texto: { fontSize: fs(16), color: colors.black },
}));
