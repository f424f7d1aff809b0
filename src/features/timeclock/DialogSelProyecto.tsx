// The project dialog of a manual clock-in: a code (typed, when allowed, or picked from the list),
// a search over code and name, and a refresh of the list from the server.
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { filtraProyectos, type Proyecto } from './logic/proyectos';
import { VERDE } from './PiezasFichaje';
import { DialogFrame } from '../../ui/DialogFrame';
import { EtiquetaCampo } from '../../ui/EtiquetaCampo';
import { LineaVacia, MSG_SIN_RESULTADOS } from '../../ui/LineaVacia';
import { colors, fonts, fs, ICON_SIZE, MIN_TOUCH, scaledStyles, touchTarget } from '../../ui/styles/theme';

/**
 * For a device that holds no projects at all. A search that matches nothing in a filled list shows
 * `MSG_SIN_RESULTADOS` instead.
 */
export const MSG_SIN_PROYECTOS = 'No hay proyectos en el dispositivo.';

/**
 * Everything the dialog shows. The caller owns it and passes a new value after each callback,
 * since the dialog keeps no state of its own.
 */
export interface EstadoDialogo {
  visible: boolean;
  /**
   * Holds the typed or the picked code alike. A row is marked only when its code equals this text
   * exactly, so a partly typed code marks none.
   */
  codigo: string;
  /**
   * Locks only the typing: with false, a tap on a row still changes the code through `onCodigo`.
   */
  editable: boolean;
  busqueda: string;
  /**
   * The whole, unfiltered list of [code, name] pairs. Codes must be unique, because they serve as
   * row keys and decide which row is marked.
   */
  lista: Proyecto[];
}

/**
 * Closed and blank, so using it to close also clears the code and the search. It is one shared
 * object: build changed states as copies instead of writing into it.
 */
export const DIALOGO_CERRADO: EstadoDialogo = {
  visible: false,
  codigo: '',
  editable: false,
  busqueda: '',
  lista: [],
};

/**
 * A controlled dialog: input goes up through the callbacks and comes back in `estado`. The visible
 * rows are filtered again from `lista` and `busqueda` on each render, so a new list is searched
 * with the text already there. Searching does not touch `codigo`; a chosen project stays chosen
 * even while the filter hides its row.
 */
export function DialogSelProyecto(props: {
  estado: EstadoDialogo;
  onCodigo(codigo: string): void;
  onBusqueda(texto: string): void;
  onActualizar(): void;
  /**
   * Serves both the SALIR button and the frame's own close request, so both ways out behave alike.
   */
  onSalir(): void;
  /**
   * The button is not disabled for an empty code, so the handler has to check `codigo` itself and
   * decide whether the dialog closes.
   */
  onFichar(): void;
}) {
  const { estado } = props;
  return (
    <DialogFrame
      visible={estado.visible}
      onRequestClose={props.onSalir}
      testID="DialogSelProyecto"
      label="Indique el código de Proyecto"
      boxStyle={styles.box}
      buttons={[
        { text: 'SALIR', onPress: props.onSalir },
        { text: 'FICHAR', onPress: props.onFichar },
      ]}
    >
      <Text style={[styles.title, fonts.semibold()]}>Indique el código de Proyecto</Text>
      <EtiquetaCampo texto="Código de proyecto">
        <TextInput
          style={[styles.input, !estado.editable && styles.readonly]}
          accessibilityLabel="Código de proyecto"
          value={estado.codigo}
          editable={estado.editable}
          onChangeText={props.onCodigo}
          autoCapitalize="characters"
          autoCorrect={false}
        />
      </EtiquetaCampo>
      <EtiquetaCampo texto="Búsqueda por proyecto:">
        <View style={styles.searchRow}>
          <TextInput
            style={[styles.input, styles.search]}
            accessibilityLabel="Búsqueda por proyecto"
            value={estado.busqueda}
            onChangeText={props.onBusqueda}
            autoCorrect={false}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Actualizar proyectos"
            onPress={props.onActualizar}
            hitSlop={7}
            style={touchTarget}
          >
            <Ionicons name="refresh" size={ICON_SIZE} color={colors.black} />
          </Pressable>
        </View>
      </EtiquetaCampo>
      <FlatList
        style={styles.list}
        data={filtraProyectos(estado.lista, estado.busqueda)}
        keyExtractor={([codigo]) => codigo}
        ListEmptyComponent={
          estado.lista.length === 0 ? (
            <LineaVacia texto={MSG_SIN_PROYECTOS} />
          ) : estado.busqueda.trim() !== '' ? (
            <LineaVacia texto={MSG_SIN_RESULTADOS} />
          ) : null
        }
        keyboardShouldPersistTaps="handled"
        renderItem={({ item: [codigo, nombre] }) => (
          // one project is chosen: a screen reader hears the choice as the row's state, not its name
          <Pressable
            accessibilityRole="radio"
            accessibilityLabel={nombre}
            aria-checked={codigo === estado.codigo}
            style={styles.row}
            onPress={() => props.onCodigo(codigo)}
          >
            <Text style={[styles.rowText, fonts.regular()]}>{nombre}</Text>
            {codigo === estado.codigo && (
              <Ionicons name="checkmark" size={22} color={VERDE} importantForAccessibility="no" />
            )}
          </Pressable>
        )}
      />
    </DialogFrame>
  );
}

/**
 * With `flexGrow: 0` the list does not stretch to fill the box, while its minimum height of 120
 * keeps room for the empty line when there are no rows.
 */
const styles = scaledStyles(() => ({
  box: { maxHeight: '85%' },
  title: { fontSize: fs(17), color: colors.black, marginBottom: 12 },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    paddingVertical: 6,
    minHeight: MIN_TOUCH,
    fontSize: fs(15),
    color: colors.black,
    marginBottom: 10,
  },
  readonly: { color: '#555555' },
  searchRow: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1, marginRight: 8 },
  list: { flexGrow: 0, minHeight: 120 },
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  rowText: { flex: 1, fontSize: fs(15), color: colors.black },
}));
