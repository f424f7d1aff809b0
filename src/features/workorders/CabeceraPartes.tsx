// The order list's top bar: the worker's name, then search, refresh (off while synchronising),
// log-out, options and, when there is something in it, the side menu.
import { Text, View } from 'react-native';

import { barBox } from '../../ui/HeaderBar';
import { IconButton, type IconName } from '../../ui/IconButton';
import { colors, fonts, fs, ICON_SIZE, scaledStyles } from '../../ui/styles/theme';

/**
 * A button as plain data, so the bar can draw its buttons from one list; leaving out `disabled`
 * means the button is enabled.
 */
interface Boton {
  name: IconName;
  label: string;
  onPress(): void;
  disabled?: boolean;
}

/**
 * Holds no state: the buttons are worked out again at each draw, so a change of `cargando` or
 * `conMenu` shows as soon as the parent passes it.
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
  // Array order is drawing order. The label is also the React key, so two entries must not share
  // one.
  const botones: Boton[] = [
    { name: 'search', label: 'Buscar', onPress: props.onBuscar },
    { name: 'refresh', label: 'Actualizar', onPress: props.onActualizar, disabled: props.cargando },
    { name: 'log-out-outline', label: 'Salir', onPress: props.onSalir },
    { name: 'settings-sharp', label: 'Opciones', onPress: props.onOpciones },
  ];
  // Pushed after the fixed four, so the menu comes last; with `conMenu` false the button is left
  // out, not greyed.
  if (props.conMenu) botones.push({ name: 'menu', label: 'Menú', onPress: props.onMenu });
  return (
    <View style={styles.bar}>
      <Text numberOfLines={1} style={[styles.nombre, fonts.semibold()]}>
        {props.nombre}
      </Text>
      {botones.map((b) => (
        <IconButton
          key={b.label}
          icon={b.name}
          label={b.label}
          onPress={b.onPress}
          size={ICON_SIZE - 4}
          color={b.disabled ? colors.grey : colors.white}
          hitSlop={6}
          disabled={!!b.disabled}
        />
      ))}
    </View>
  );
}

/**
 * The name has flex 1 and a single line, so a long one is cut short and leaves the buttons their
 * room.
 */
const styles = scaledStyles(() => ({
  bar: { ...barBox, backgroundColor: colors.black },
  nombre: { flex: 1, color: colors.white, fontSize: fs(16) },
}));
