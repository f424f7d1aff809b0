// The questionnaire, one question at a time, with "Anterior" and "Siguiente".
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { cajaTexto } from './estilosCampo';
import { textoValor } from './logic/campos';
import { leeFecha } from './logic/fechas';
import type { HostParte } from './logic/hostParte';
import { MyDatePicker } from './MyDatePicker';
import type { Cuestionario } from './useCuestionario';
import { leeObjeto } from '../../core/services/parte/json';
import { colors, fonts, fs, largeBold, MIN_TOUCH, scaledStyles } from '../../ui/styles/theme';

/**
 * Keeps no state of its own: the mark follows elegida, so a press shows only once the answer has
 * been stored and the question drawn again.
 */
function Opcion({ texto, elegida, onPress }: { texto: string; elegida: boolean; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="radio"
      // aria-checked: the web build drops accessibilityState, the device reads either
      aria-checked={elegida}
      accessibilityLabel={texto}
      onPress={onPress}
      style={styles.option}
    >
      <Ionicons name={elegida ? 'radio-button-on' : 'radio-button-off'} size={24} color={colors.highlight} />
      <Text style={styles.optionText}>{texto}</Text>
    </Pressable>
  );
}

/**
 * Chooses the control for the current question. A non-empty option list wins whatever the type
 * says, then date and hour get a picker, and the rest is typed as text.
 */
function Respuesta({ host, f }: { host: HostParte; f: Cuestionario }) {
  const q = f.cuest.cuest_preg_actual;
  // There may be no current question, and the destructuring below would throw on that.
  if (!q) return null;
  // The question is a positional tuple: code at 0, text at 1, the mandatory mark at 2, type at 3
  // and options at 5. Position 4 is skipped here, so the commas matter.
  const [code, , , tipo, , opciones] = q;
  // Answers live together in one object under resp_cuest, keyed by question code. Reading it at
  // each draw makes an answer given earlier reappear when the user comes back to its question.
  const resp = leeObjeto(host.getValue('resp_cuest'))[code];
  // An option is a pair of value and label, and an empty label falls back to the value. Both sides
  // are compared as text, so a stored '1' still marks the option whose value is the number 1,
  // while a missing answer marks none. The value is stored as it came, not as text.
  if (Array.isArray(opciones) && opciones.length > 0) {
    return (
      <View>
        {opciones.map((o) => (
          <Opcion
            key={String(o[0])}
            texto={o[1] !== '' ? o[1] : String(o[0])}
            elegida={resp !== undefined && resp !== null && String(resp) === String(o[0])}
            onPress={() => f.Set_Resp_Cuestionario(code, o[0])}
          />
        ))}
      </View>
    );
  }
  // The key makes a new picker for each question, so two date questions in a row do not share one
  // picker's state. Only a date passes a starting value; an hour passes null.
  if (tipo === 'date' || tipo === 'hour') {
    return (
      <MyDatePicker
        key={code}
        valores={host.valores}
        id={code}
        inicio={tipo === 'date' ? leeFecha(resp) : null}
        kind={tipo === 'date' ? 'd' : 't'}
        onChange={f.Set_Resp_Cuestionario}
      />
    );
  }
  // These three types use the ordinary keyboard. Any other type is handed over as the name of a
  // keyboard, so 'numeric' in a question brings up the number keys; the cast does no check at run
  // time.
  const normal = tipo === '' || tipo === 'text' || tipo === 'codigo';
  return (
    <TextInput
      accessibilityLabel="Respuesta"
      style={styles.input}
      value={textoValor(resp)}
      maxLength={9999}
      keyboardType={normal ? 'default' : (tipo as KeyboardTypeOptions)}
      returnKeyType="done"
      onChangeText={(t) => f.Set_Resp_Cuestionario(code, t)}
    />
  );
}

/**
 * Walks the questionnaire through f.Muestra_Preg_Cuest, with -1 for back and 1 for forward, and
 * draws whatever state that leaves in cuest. At the end the question gives way to the closing text
 * and "Siguiente" disappears, but "Anterior" remains so that answers can still be changed.
 */
export function TabCuestionario({ host, cuestionario: f }: { host: HostParte; cuestionario: Cuestionario }) {
  const c = f.cuest;
  // Without a questionnaire the tab stays empty, with no box and no buttons.
  if (!c.cuest_exist) return null;
  // May be empty even before the end, so the question text is guarded below and Respuesta makes
  // the same check.
  const q = c.cuest_preg_actual;
  return (
    <View style={styles.wrap}>
      <View style={styles.box}>
        {c.cuest_fin ? (
          <View style={styles.fin}>
            <Text style={[styles.finText, fonts.semibold()]}>Fin</Text>
            <Text style={styles.question}>Gracias</Text>
          </View>
        ) : (
          <>
            <Text style={[styles.group, fonts.semibold()]}>{c.cuest_grupo}</Text>
            {q && (
              <Text style={styles.question}>
                {q[1]}
                {q[2] === 's' && <Text style={styles.mandatory}> (obligatorio)</Text>}
              </Text>
            )}
            <Respuesta host={host} f={f} />
          </>
        )}
      </View>
      <View style={styles.nav}>
        {!c.cuest_ini ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Anterior"
            onPress={() => f.Muestra_Preg_Cuest(-1)}
            style={styles.navButton}
          >
            <Ionicons name="arrow-back" size={22} color={colors.highlight} />
            <Text style={styles.navText}>Anterior</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {!c.cuest_fin && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Siguiente"
            onPress={() => f.Muestra_Preg_Cuest(1)}
            style={styles.navButton}
          >
            <Text style={styles.navText}>Siguiente</Text>
            <Ionicons name="arrow-forward" size={22} color={colors.highlight} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The nav row spreads its children to both ends, which is why the first question draws an empty
 * View in place of "Anterior": without it "Siguiente" would jump to the left. The minHeight of box
 * limits how much the buttons move between short and long questions.
 */
const styles = scaledStyles(() => ({
  wrap: { padding: 10, gap: 10 },
  box: { borderWidth: 1, borderColor: colors.grey, borderRadius: 6, padding: 12, gap: 10, minHeight: 160 },
  group: { fontSize: fs(16), color: colors.black },
  question: { fontSize: fs(15), color: colors.black },
  mandatory: { color: colors.highlight, ...largeBold() },
  fin: { alignItems: 'center', justifyContent: 'center', flex: 1, gap: 6 },
  finText: { fontSize: fs(20), color: colors.black },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, minHeight: MIN_TOUCH },
  optionText: { fontSize: fs(15), color: colors.black },
  input: cajaTexto(),
  nav: { flexDirection: 'row', justifyContent: 'space-between' },
  navButton: { flexDirection: 'row', alignItems: 'center', gap: 6, padding: 8, minHeight: MIN_TOUCH },
  navText: { color: colors.highlight, ...largeBold() },
}));
