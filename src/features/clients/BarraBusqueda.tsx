// The search bar of the client and centre lists.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Keyboard, Pressable, TextInput, View } from 'react-native';

import { colors, fonts, fs, scaledStyles, touchTarget } from '../../ui/styles/theme';

/**
 * Holds no state of its own: the text shown is whatever the parent passes back in `texto`, so a
 * parent that ignores `onTexto` would freeze the field.
 */
export function BarraBusqueda(props: {
  texto: string;
  onTexto: (t: string) => void;
  /** Editing ended or the text was cleared. */
  onFin: (t: string) => void;
}) {
  // Shared by submit, end of editing and the clear button. Dismissing the keyboard can itself end
  // the editing, so `onFin` may run more than once for the same text and a parent's handler must
  // tolerate repeats.
  const fin = (t: string) => {
    Keyboard.dismiss();
    props.onFin(t);
  };
  return (
    <View style={styles.barra}>
      <Ionicons name="search" size={18} color={colors.grey} />
      <TextInput
        autoFocus
        placeholder="Búsqueda por:"
        role="searchbox"
        accessibilityLabel="Búsqueda por"
        placeholderTextColor={colors.placeholder}
        value={props.texto}
        onChangeText={props.onTexto}
        onSubmitEditing={() => fin(props.texto)}
        onEndEditing={() => fin(props.texto)}
        autoCorrect={false}
        autoCapitalize="none"
        style={[styles.input, fonts.regular()]}
      />
      {props.texto !== '' && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Borrar búsqueda"
          hitSlop={8}
          style={touchTarget}
          onPress={() => {
            // The parent's text is emptied first; `fin` then gets a literal '' because
            // `props.texto` still holds the old text until the parent renders again.
            props.onTexto('');
            fin('');
          }}
        >
          <Ionicons name="close-circle" size={20} color={colors.grey} />
        </Pressable>
      )}
    </View>
  );
}

const styles = scaledStyles(() => ({
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 8,
    paddingHorizontal: 10,
    borderRadius: 8,
    backgroundColor: colors.lightGrey,
  },
  input: { flex: 1, fontSize: fs(15), color: colors.black, paddingVertical: 8, marginLeft: 6 },
}));
