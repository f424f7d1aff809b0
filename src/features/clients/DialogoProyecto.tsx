// The project dialog of the client and centre lists: a code (it may stay empty), "Salir" and "Ok".
import { Text, TextInput } from 'react-native';

import { DialogFrame } from '../../ui/DialogFrame';
import { colors, fonts, fs, scaledStyles } from '../../ui/styles/theme';

/**
 * The parent owns both the code and the visibility: neither button hides the dialog by itself, so
 * `onSalir` and `onOk` must change `visible` where closing is wanted.
 */
export function DialogoProyecto(props: {
  visible: boolean;
  codigo: string;
  onCodigo: (t: string) => void;
  onSalir: () => void;
  onOk: () => void;
}) {
  // A close request from the frame takes the same path as "Salir", so leaving that way never
  // confirms the order. "Ok" passes no code and checks none; the parent uses the one it already
  // holds, empty or not.
  return (
    <DialogFrame
      visible={props.visible}
      onRequestClose={props.onSalir}
      testID="DialogProyecto"
      label="Proyecto del nuevo parte"
      buttons={[
        { text: 'Salir', onPress: props.onSalir },
        { text: 'Ok', onPress: props.onOk },
      ]}
    >
      <Text style={[styles.label, fonts.semibold()]}>Código de Proyecto</Text>
      <TextInput
        value={props.codigo}
        onChangeText={props.onCodigo}
        accessibilityLabel="Código de Proyecto"
        autoCorrect={false}
        style={[styles.input, fonts.regular()]}
      />
    </DialogFrame>
  );
}

const styles = scaledStyles(() => ({
  label: { fontSize: fs(16), color: colors.black, marginBottom: 8 },
  input: {
    fontSize: fs(16),
    color: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    paddingVertical: 8,
  },
}));
