// The pieces of the options list: an entry line with its round icon, and the panels' fields.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode, Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { EtiquetaCampo } from '../../ui/EtiquetaCampo';
import type { IconName } from '../../ui/HeaderBar';
import { colors, fonts, fs, listLine, scaledStyles } from '../../ui/styles/theme';

export function Linea(props: {
  icono: IconName;
  texto: string;
  onPress?: () => void;
  /** Entries with a panel: chevron up while open, down while closed. */
  abierto?: boolean;
  children?: ReactNode;
}) {
  const chevron: IconName =
    props.abierto === undefined ? 'chevron-forward' : props.abierto ? 'chevron-up' : 'chevron-down';
  const cuerpo = (
    <>
      <View style={styles.circulo}>
        <Ionicons name={props.icono} size={20} color={colors.white} />
      </View>
      <Text style={[styles.texto, fonts.regular()]}>{props.texto}</Text>
      {props.children ?? <Ionicons name={chevron} size={22} color={colors.grey} />}
    </>
  );
  // A line with a switch is no button itself: a disabled press target would disable the switch too.
  if (!props.onPress) return <View style={styles.linea}>{cuerpo}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.texto}
      onPress={props.onPress}
      style={styles.linea}
    >
      {cuerpo}
    </Pressable>
  );
}

/** The box a panel opens below its entry. */
export function Panel({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.panel} testID={testID}>
      {children}
    </View>
  );
}

/** An entry of a panel under its name (`etiqueta`, also its accessible name). */
export const Campo = ({
  ref,
  etiqueta,
  ...props
}: ComponentProps<typeof TextInput> & { ref?: Ref<TextInput>; etiqueta: string }) => (
  <EtiquetaCampo texto={etiqueta}>
    <TextInput
      ref={ref}
      placeholderTextColor={colors.placeholder}
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={etiqueta}
      {...props}
      style={[styles.campo, fonts.regular()]}
    />
  </EtiquetaCampo>
);

const styles = scaledStyles(() => ({
  linea: listLine,
  circulo: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texto: { flex: 1, fontSize: fs(15), color: colors.black },
  panel: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#f6f6f6',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  campo: {
    fontSize: fs(15),
    color: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    paddingVertical: 8,
    paddingHorizontal: 4,
    minHeight: 44,
    marginBottom: 10,
  },
}));
