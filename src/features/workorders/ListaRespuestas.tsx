// ListaRespuestas: a table of ready-made answers for one field; a tap hands the row back.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { textoValor } from './logic/campos';
import { navegar, volver } from '../../app/navigation';
import { comoRuta } from '../../app/routeParams';
import { useScreen, type Accepted } from '../../app/useScreen';
import { HeaderBar } from '../../ui/HeaderBar';
import { colors, fonts, fs, MIN_TOUCH, scaledStyles } from '../../ui/styles/theme';

type Params = Accepted<'ListaRespuestas'>;

/**
 * ls_cab and ls_ancho run in parallel: index i gives the heading and relative width of column i.
 * params keeps the request that opened the table, needed to address the answer, and is null until
 * the first entry.
 */
interface Tabla {
  title: string;
  ls_cab: string[];
  ls_ancho: number[];
  ls_datos: unknown[];
  params: Params | null;
}

/**
 * Anything that is not an array becomes an empty one, so missing parameters draw an empty table
 * instead of failing on map.
 */
const lista = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

export function ListaRespuestas() {
  const [t, setT] = useState<Tabla>({ title: '', ls_cab: [], ls_ancho: [], ls_datos: [], params: null });

  // Leaves without handing a value back. With no usable route in back_to, it takes an ordinary
  // step back.
  const salir = () => {
    const b = comoRuta(t.params?.back_to);
    if (b) navegar(b);
    else volver();
  };

  useScreen({
    route: 'ListaRespuestas',
    defaults: { conf_tabla: null, ls_datos: null, campo: null, key: null, ls_retorno: null, back_to: '' },
    back: salir,
    Antes_Entrar: (p) => {
      // conf_tabla is read by position: title, headings, widths. A width that is not a number
      // above zero becomes 1, so ['2', 0, 'x'] gives [2, 1, 1].
      const c = lista(p.conf_tabla);
      setT({
        title: textoValor(c[0]),
        ls_cab: lista(c[1]).map(textoValor),
        ls_ancho: lista(c[2]).map((n) => (Number(n) > 0 ? Number(n) : 1)),
        ls_datos: lista(p.ls_datos),
        params: p,
      });
    },
  });

  // With several headings an array row is spread over the columns; with one or none, the whole row
  // is drawn as a single cell.
  const varias = t.ls_cab.length > 1;
  // Used by headings and cells alike, which keeps them aligned. Widths 2 and 1 split the row into
  // two thirds and one third; a column without a width weighs 1.
  const peso = (i: number) => ({ flex: t.ls_ancho[i] ?? 1 });

  const Sel_Item = (fila: unknown) => {
    const p = t.params;
    if (!p) return;
    // The answer depends on ls_retorno. Without it, row ['A1', 'Pump'] returns just 'A1'; with it,
    // the value is a pair of the whole row and ls_retorno. A plain row is wrapped first, so both
    // cases work on an array.
    const celdas = Array.isArray(fila) ? fila : [fila];
    const valor = p.ls_retorno ? [celdas, p.ls_retorno] : celdas[0];
    // campo and key go back untouched, telling the receiving screen which field the value belongs
    // to. 'Parte' is the destination when back_to yields no route.
    navegar(comoRuta(p.back_to) || 'Parte', {
      execute_func: 'Cambia_Dato',
      valor,
      campo: p.campo,
      key: p.key,
    });
  };

  return (
    <View style={styles.screen}>
      <HeaderBar title={t.title} back={salir} />
      <View style={styles.head}>
        {t.ls_cab.map((c, i) => (
          <Text key={`${i}_${c}`} style={[styles.headText, fonts.semibold(), peso(i)]}>
            {c}
          </Text>
        ))}
      </View>
      <View style={styles.line} />
      <FlatList
        data={t.ls_datos}
        keyExtractor={(fila, i) => `${i}_${textoValor(varias && Array.isArray(fila) ? fila[0] : fila)}`}
        ItemSeparatorComponent={() => <View style={styles.sep} />}
        renderItem={({ item }) => {
          const celdas = varias && Array.isArray(item) ? item : [item];
          return (
            <Pressable accessibilityRole="button" style={styles.row} onPress={() => Sel_Item(item)}>
              {celdas.map((c, i) => (
                <Text key={i} style={[styles.cell, peso(i)]}>
                  {textoValor(c)}
                </Text>
              ))}
            </Pressable>
          );
        }}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  head: { flexDirection: 'row', paddingHorizontal: 10, paddingVertical: 8 },
  headText: { fontSize: fs(14), color: colors.black },
  line: { height: 1, backgroundColor: colors.black },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 12,
    minHeight: MIN_TOUCH,
  },
  cell: { fontSize: fs(14), color: colors.black },
  sep: { height: StyleSheet.hairlineWidth, backgroundColor: colors.grey },
}));
