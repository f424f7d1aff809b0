// The field's name shown above its entry. A placeholder alone goes away as soon as the worker types
// and reads faintly; the name stays. The entry keeps the same words as its accessible name, so the
// label itself is hidden from screen readers and not read twice.
import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fonts, fs, scaledStyles } from './styles/theme';

export function EtiquetaCampo(props: {
  texto: string;
  /** On the dark screens (start, login): white instead of black. */
  oscuro?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={[styles.box, props.style]}>
      <Text
        aria-hidden
        importantForAccessibility="no"
        style={[styles.label, fonts.semibold(), { color: props.oscuro ? colors.white : colors.black }]}
      >
        {props.texto}
      </Text>
      {props.children}
    </View>
  );
}

const styles = scaledStyles(() => ({
  box: { alignSelf: 'stretch' },
  label: { fontSize: fs(14), marginTop: 10, marginBottom: 6 },
}));
