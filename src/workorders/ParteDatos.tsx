// The order's General and Gestion data, read-only: planned date and time, client, centre, start
// and finish. Stands where the tab row goes.
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fs } from '../styles/theme';
import type { HostParte } from './logic/hostParte';
import { texto } from './logic/parteRecord';

/**
 * An empty value still takes a line, since the value's style has a minimum height of 20; the rows
 * below do not jump up.
 */
function Dato({ titulo, valor }: { titulo: string; valor: string }) {
  return (
    <View style={styles.dato}>
      <Text style={[styles.titulo, fonts.semibold()]}>{titulo}</Text>
      <Text style={[styles.valor, fonts.regular()]}>{valor}</Text>
    </View>
  );
}

/**
 * Draws straight from the host's order and writes nothing back. The centre's row is left out when
 * its code is empty, even if it has a name. Start and finish are trimmed, so an order not yet
 * started shows an empty value instead of a lone space; the planned row keeps its dash in any
 * case.
 */
export function ParteDatos({ host }: { host: HostParte }) {
  const p = host.parte;
  // Reads a column as text; `keyof` makes a misspelt column a compile error.
  const t = (c: keyof typeof p) => texto(p[c]);
  return (
    <ScrollView style={styles.box} contentContainerStyle={styles.contenido}>
      <Text style={[styles.seccion, fonts.semibold()]}>General</Text>
      <Dato titulo="Fecha / Hora Prevista" valor={`${t('fecha_prev')} - ${t('hora_ini_prev')}`} />
      <Dato titulo="Cliente" valor={`${t('cliente')} ${t('nombre_cliente')}`} />
      {t('centro') !== '' && <Dato titulo="Centro" valor={`${t('centro')} ${t('nombre_centro')}`} />}
      <Text style={[styles.seccion, fonts.semibold()]}>Gestion</Text>
      <Dato titulo="Inicio:" valor={`${t('fecha_ini')} ${t('hora_ini')}`.trim()} />
      <Dato titulo="Fin:" valor={`${t('fecha_fin')} ${t('hora_fin')}`.trim()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  contenido: { padding: 14 },
  seccion: { fontSize: fs(16), color: colors.highlight, marginTop: 8, marginBottom: 6 },
  dato: { marginBottom: 10 },
  titulo: { fontSize: fs(13), color: '#555555' },
  valor: { fontSize: fs(15), color: colors.black, minHeight: 20 },
});
