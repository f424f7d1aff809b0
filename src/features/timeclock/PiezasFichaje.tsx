// What both clock-in screens draw alike: the prompt, the result line of a clock-in and the position
// warning at the foot.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Text, View } from 'react-native';

import { colors, fonts, fs, scaledStyles } from '../../ui/styles/theme';

export const VERDE = '#2e9e44';
export const ROJO = '#d32f2f';

/** `ok` null: the text alone (the simple clock-in shows no mark). `nota`: a second line under the text. */
export function LineaResultado({
  texto,
  ok,
  nota = '',
}: {
  texto: string;
  ok: boolean | null;
  nota?: string;
}) {
  if (texto === '') return null;
  return (
    <View style={styles.line}>
      {ok !== null && (
        <Ionicons
          name={ok ? 'checkmark-circle' : 'close-circle'}
          size={30}
          color={ok ? VERDE : ROJO}
          accessibilityLabel={ok ? 'Fichaje correcto' : 'Fichaje rechazado'}
        />
      )}
      <View style={styles.textos}>
        <Text style={[styles.text, fonts.regular()]}>{texto}</Text>
        {nota !== '' && <Text style={[styles.text, styles.nota, fonts.regular()]}>{nota}</Text>}
      </View>
    </View>
  );
}

export function Indicacion({ texto }: { texto: string }) {
  return <Text style={[styles.prompt, fonts.semibold()]}>{texto}</Text>;
}

/** A clock-in way this device lacks, and why: quieter than the prompt, over the same picture. */
export function SinNfc({ texto }: { texto: string }) {
  return (
    <View style={styles.sinNfc}>
      <Ionicons name="information-circle-outline" size={20} color={colors.white} />
      <Text style={[styles.sinNfcTexto, fonts.regular()]}>{texto}</Text>
    </View>
  );
}

export function AvisoGps({ texto }: { texto: string }) {
  if (texto === '') return null;
  return <Text style={[styles.gps, fonts.regular()]}>{texto}</Text>;
}

const styles = scaledStyles(() => ({
  prompt: {
    color: colors.white,
    fontSize: fs(18),
    textAlign: 'center',
    marginHorizontal: 30,
    marginBottom: 30,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  textos: { flex: 1, marginLeft: 10 },
  text: { color: colors.white, fontSize: fs(15) },
  nota: { marginTop: 4, fontSize: fs(13) },
  sinNfc: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    marginHorizontal: 30,
    marginBottom: 24,
  },
  sinNfcTexto: { flex: 1, color: colors.white, fontSize: fs(14) },
  gps: { color: colors.highlight, fontSize: fs(13), textAlign: 'center', padding: 12 },
}));
