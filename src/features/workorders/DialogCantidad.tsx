// The quantity dialog of an article: its name, "Cantidad" and a numeric entry; "Salir" and "Ok".
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { DialogFrame } from '../../ui/DialogFrame';
import { colors, fonts, fs, scaledStyles } from '../../ui/styles/theme';

/**
 * Edits a private copy of the quantity. "Ok" hands over the text exactly as typed, so reading it
 * as a number and refusing a bad one is up to `onOk`. `visible` is fixed, so neither button closes
 * the dialog by itself: the owner has to stop rendering it.
 */
export function DialogCantidad(props: {
  titulo: string;
  uds: string;
  onOk: (texto: string) => void;
  onSalir: () => void;
}) {
  // useState reads `uds` on the first draw only. To show another article's quantity the dialog
  // must be mounted anew; changing the prop while it is open leaves the typed text as it is.
  const [texto, setTexto] = useState(props.uds);
  return (
    <DialogFrame
      visible
      onRequestClose={props.onSalir}
      testID="dialogo-cantidad"
      label={props.titulo}
      buttons={[
        { text: 'Salir', onPress: props.onSalir },
        { text: 'Ok', onPress: () => props.onOk(texto) },
      ]}
    >
      <Text style={[styles.title, fonts.semibold()]}>{props.titulo}</Text>
      <Text style={styles.caption}>Cantidad</Text>
      <TextInput
        accessibilityLabel="Cantidad"
        style={styles.input}
        value={texto}
        onChangeText={setTexto}
        keyboardType="numeric"
        autoFocus
        selectTextOnFocus
      />
    </DialogFrame>
  );
}

const styles = scaledStyles(() => ({
  title: { fontSize: fs(17), color: colors.black, marginBottom: 10 },
  caption: { fontSize: fs(14), color: colors.textGrey, marginBottom: 4 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.highlight,
    fontSize: fs(17),
    paddingVertical: 6,
    color: colors.black,
  },
}));
