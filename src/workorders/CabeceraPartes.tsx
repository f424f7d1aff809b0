// The order list's top bar: the worker's name, then search, refresh (off while synchronising),
// log-out, options and, when there is something in it, the side menu.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, View } from 'react-native';

import { colors, fonts, fs, ICON_SIZE, scaledStyles, touchTarget } from '../styles/theme';
import type { IconName } from '../ui/HeaderBar';

interface Boton {
  name: IconName;
  label: string;
  onPress(): void;
  /**
   * Left out means enabled; the bar turns undefined into false for the accessibility state.
   */
  disabled?: boolean;
}

/**
 * Keeps no state: `cargando` greys and blocks refresh alone, and the other buttons stay pressable.
 * The name takes the width the buttons leave and is cut to one line. On a 350 wide window that is
 * 350 − 20 of padding − 4 · 44 = 154, or 110 with the menu button.
 */
export function CabeceraPartes(props: {
  nombre: string;
  cargando: boolean;
  conMenu: boolean;
  onBuscar(): void;
  onActualizar(): void;
  onSalir(): void;
  onOpciones(): void;
  onMenu(): void;
}) {
  // Drawn left to right in this order. The label is also the React key, so two buttons must not
  // share one.
  const botones: Boton[] = [
    { name: 'search', label: 'Buscar', onPress: props.onBuscar },
    { name: 'refresh', label: 'Actualizar', onPress: props.onActualizar, disabled: props.cargando },
    { name: 'log-out-outline', label: 'Salir', onPress: props.onSalir },
    { name: 'settings-sharp', label: 'Opciones', onPress: props.onOpciones },
  ];
  // Pushed last, so the menu sits at the right end and the other buttons keep their order.
  if (props.conMenu) botones.push({ name: 'menu', label: 'Menú', onPress: props.onMenu });
  return (
    <View style={styles.bar}>
      <Text numberOfLines={1} style={[styles.nombre, fonts.semibold()]}>
        {props.nombre}
      </Text>
      {botones.map((b) => (
        <Pressable
          key={b.label}
          accessibilityRole="button"
          accessibilityLabel={b.label}
          accessibilityState={{ disabled: !!b.disabled }}
          disabled={b.disabled}
          onPress={b.onPress}
          hitSlop={6}
          style={touchTarget}
        >
          <Ionicons name={b.name} size={ICON_SIZE - 4} color={b.disabled ? colors.grey : colors.white} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The 56 high bar leaves room for the 44 touch targets.
 */
const styles = scaledStyles(() => ({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    backgroundColor: colors.black,
  },
  nombre: { flex: 1, color: colors.white, fontSize: fs(16) },
}));
