// An entry of the form: text, several lines, code, keyboard kind, date or time, with its list button.
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback } from 'react';
import { Pressable, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { cajaTexto } from './estilosCampo';
import {
  type CampoEntrada as DefEntrada,
  esNumerica,
  maxLength,
  textoNumerico,
  textoValor,
} from './logic/campos';
import { leeFecha } from './logic/fechas';
import type { ValoresParte } from './logic/hostParte';
import { msgLimite } from './logic/textos';
import { MyDatePicker } from './MyDatePicker';
import type { BaseFormulario } from './useBaseFormulario';
import { useValorParte } from './useValorParte';
import { colors, fs, hp, scaledStyles, touchTarget } from '../../ui/styles/theme';

/**
 * The two functions are picked out of BaseFormulario one by one: memo then compares just what an
 * entry uses, not an object that may change for other reasons.
 */
interface PropsEntrada {
  valores: ValoresParte;
  setScroll: BaseFormulario['setScroll'];
  Muestra_Lista_Resp: BaseFormulario['Muestra_Lista_Resp'];
  def: DefEntrada;
}

/**
 * Reads its value from dc_datos under `def.id` and writes typed text back to the same place, so
 * the input is fully controlled by `valores`. Dates and hours go to MyDatePicker, which gets
 * `valores` and the id itself; every other kind shares one TextInput.
 */
export const CampoEntrada = memo(function CampoEntrada({
  valores,
  setScroll,
  Muestra_Lista_Resp,
  def,
}: PropsEntrada) {
  const valor = useValorParte(valores, 'dc_datos', def.id);
  const { setValue } = valores;
  const numerica = esNumerica(def.tipoEntrada);
  // The previous text is read with getValue at the moment of typing, not taken from `valor`. That
  // keeps `valor` out of the dependencies, so the callback stays the same while the worker types,
  // and textoNumerico still compares with the latest stored text.
  const onChangeText = useCallback(
    (t: string) =>
      setValue(
        'dc_datos',
        numerica ? textoNumerico(t, textoValor(valores.getValue('dc_datos', def.id))) : t,
        def.id,
      ),
    [setValue, def.id, numerica, valores],
  );
  const h = def.disposicion === 'h';
  let control;
  // Stays false for a date or an hour, which have no length notice.
  let lleno = false;
  if (def.tipoEntrada === 'date' || def.tipoEntrada === 'hour') {
    // Only a date is parsed here; a stored value that is not a string is read as an empty one. For
    // an hour the picker gets null.
    const inicio = def.tipoEntrada === 'date' ? leeFecha(typeof valor === 'string' ? valor : '') : null;
    control = (
      <MyDatePicker
        valores={valores}
        id={def.id}
        inicio={inicio}
        kind={def.tipoEntrada === 'date' ? 'd' : 't'}
      />
    );
  } else {
    const multi = def.tipoEntrada === 'text_multi';
    // a text cut at its length says so (a code or a number of its length is simply complete)
    const textoLibre = multi || def.tipoEntrada === '' || def.tipoEntrada === 'text';
    // A `longitud` of 0 or less gives no notice. With `longitud` 20 the notice appears at the 20th
    // character and goes away at 19; `>=` also covers a stored text that is already longer.
    lleno = textoLibre && def.longitud > 0 && textoValor(valor).length >= def.longitud;
    // These kinds are the form's own names and get the default keyboard. Any other `tipoEntrada`
    // is handed to React Native as it stands, so it has to be a valid keyboardType; the cast does
    // not check that.
    const normal =
      def.tipoEntrada === '' || def.tipoEntrada === 'text' || def.tipoEntrada === 'codigo' || multi;
    control = (
      <TextInput
        accessibilityLabel={def.etiqueta || def.id}
        style={[styles.input, multi && styles.multi, !def.editable && styles.locked]}
        value={textoValor(valor)}
        editable={def.editable}
        maxLength={maxLength(def.longitud)}
        multiline={multi}
        textAlignVertical={multi ? 'top' : 'center'}
        keyboardType={normal ? 'default' : (def.tipoEntrada as KeyboardTypeOptions)}
        returnKeyType={multi ? 'default' : 'done'}
        submitBehavior={multi ? 'newline' : 'blurAndSubmit'}
        onChangeText={onChangeText}
      />
    );
  }
  // Touch events bubble, so setScroll(true) also runs when the finger lands on the input or the
  // list button inside the row.
  return (
    <View style={[styles.row, h ? styles.rowH : styles.rowV]} onTouchStart={() => setScroll(true)}>
      <Text
        style={[styles.label, h && styles.labelH, { color: def.editable ? colors.black : colors.textGrey }]}
      >
        {def.etiqueta}
      </Text>
      <View style={[styles.control, h && styles.controlH]}>
        {def.lista && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Lista ${def.etiqueta || def.id}`}
            hitSlop={6}
            style={touchTarget}
            onPress={() => {
              // Read on press, so the list opens with the rows of that moment and the entry need
              // not follow dc_comp. The rows come from dc_comp while the answer is addressed to
              // dc_datos, both under the same id; anything but an array is passed as null.
              const tabla = valores.getValue('dc_comp', def.id);
              Muestra_Lista_Resp(def.lista, Array.isArray(tabla) ? tabla : null, 'dc_datos', def.id);
            }}
          >
            <Ionicons name="list" size={28} color={colors.highlight} />
          </Pressable>
        )}
        {control}
      </View>
      {lleno && (
        <Text style={styles.limite} accessibilityLiveRegion="polite">
          {msgLimite(def.longitud)}
        </Text>
      )}
    </View>
  );
});

/**
 * `minWidth: 0` on the control and the input lets them shrink beside the label and the list button
 * instead of overflowing the row.
 */
const styles = scaledStyles(() => ({
  row: { paddingHorizontal: 10, paddingVertical: 6 },
  rowV: { flexDirection: 'column', gap: 4 },
  rowH: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  label: { fontSize: fs(14) },
  labelH: { width: '50%', textAlign: 'right' },
  control: { flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  controlH: { flex: 1 },
  input: { ...cajaTexto(), flex: 1, minWidth: 0, backgroundColor: colors.white },
  multi: { height: hp(0.2), paddingTop: 6 },
  locked: { backgroundColor: colors.lightGrey },
  limite: { fontSize: fs(13), color: colors.textGrey, textAlign: 'right' },
}));
