// A grid of the rows of dc_comp, in a region that scrolls by itself.
import { memo } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { textoValor, type CampoGrid as DefRejilla } from './logic/campos';
import type { ValoresParte } from './logic/hostParte';
import { useValorParte } from './useValorParte';
import { colors, fs, hp, scaledStyles } from '../../ui/styles/theme';

/**
 * The number of columns comes from `cabeceras`, not from the data: cells beyond the last heading
 * are not drawn, and a short row still fills its remaining columns with textoValor of undefined,
 * which keeps the columns aligned.
 */
export const CampoRejilla = memo(function CampoRejilla({
  valores,
  def,
}: {
  valores: ValoresParte;
  def: DefRejilla;
}) {
  const tabla = useValorParte(valores, 'dc_comp', def.id);
  // Anything but an array counts as no rows, which leaves the headings over an empty region.
  const filas = Array.isArray(tabla) ? tabla : [];
  // Widths are flex weights, and a column without one weighs 1: with `anchos` [2, 1] and three
  // headings the shares are 2:1:1, that is 50%, 25% and 25%. Headings and cells use the same
  // function, so they line up.
  const peso = (i: number) => ({ flex: def.anchos[i] ?? 1 });
  return (
    <View style={styles.box}>
      {def.titulo !== '' && <Text style={styles.title}>{def.titulo}</Text>}
      <View style={styles.row}>
        {def.cabeceras.map((h, i) => (
          <Text key={`${i}_${h}`} style={[styles.head, peso(i)]}>
            {h}
          </Text>
        ))}
      </View>
      <View style={styles.line} />
      <ScrollView style={styles.body} nestedScrollEnabled>
        {filas.map((fila, n) => {
          // A row given as a bare value becomes a single cell in the first column.
          const celdas = Array.isArray(fila) ? fila : [fila];
          return (
            <View key={`${n}_${textoValor(celdas[0])}`} style={styles.row}>
              {def.cabeceras.map((_h, i) => (
                <Text key={i} style={[styles.cell, peso(i)]}>
                  {textoValor(celdas[i])}
                </Text>
              ))}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
});

/**
 * The body grows with its rows up to hp(0.25) and then scrolls; on Android that needs
 * `nestedScrollEnabled` when the form around it scrolls too.
 */
const styles = scaledStyles(() => ({
  box: { paddingHorizontal: 10, paddingVertical: 6 },
  title: { fontSize: fs(15), color: colors.black, fontWeight: '600', marginBottom: 4 },
  row: { flexDirection: 'row', paddingVertical: 3 },
  head: { fontSize: fs(13), color: colors.black, fontWeight: '600' },
  cell: { fontSize: fs(13), color: colors.black },
  line: { height: 1, backgroundColor: colors.grey },
  body: { minHeight: hp(0.15), maxHeight: hp(0.25) },
}));
