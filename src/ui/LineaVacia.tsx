// One line in place of a list that has nothing to show, so an empty screen never looks broken.
import { Text } from 'react-native';

import { colors, fonts, fs, scaledStyles } from './styles/theme';

export const MSG_SIN_RESULTADOS = 'Ningún resultado para esta búsqueda.';

export function LineaVacia(props: { texto: string }) {
  return (
    <Text style={[styles.linea, fonts.regular()]} testID="lista-vacia">
      {props.texto}
    </Text>
  );
}

const styles = scaledStyles(() => ({
  linea: { fontSize: fs(15), color: colors.textGrey, textAlign: 'center', padding: 20 },
}));
