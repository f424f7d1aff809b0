// Cuadrante: the roster days the office has planned for the worker, fetched on every visit; a day
// opens its shifts.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { cargaCuadrante, type DiaCuadrante } from './logic/cuadrante';
import { navegar } from '../../app/navigation';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { textoCopiaDel } from '../../core/services/sync/copiaServidor';
import { aviso } from '../../ui/alert';
import { HeaderBar } from '../../ui/HeaderBar';
import { LineaVacia } from '../../ui/LineaVacia';
import { colors, fonts, fs, listLine, scaledStyles } from '../../ui/styles/theme';

export const MSG_SIN_CUADRANTE = 'No hay cuadrante en el dispositivo.';

/**
 * Each visit runs Antes_Entrar, which fills the three states below from a single cargaCuadrante
 * result; rendering only reads them. Pressing a row hands that day's shifts to Turnos as unparsed
 * JSON text.
 */
export function Cuadrante() {
  const [dias, setDias] = useState<DiaCuadrante[]>([]);
  // Text of the line under the list, or null when the list is the server's current answer.
  const [copia, setCopia] = useState<string | null>(null);
  // Stays false until the first load ends, so the empty-list line does not appear while the roster
  // is still being fetched. It is never set back, so later visits keep showing the earlier list
  // during the fetch.
  const [cargado, setCargado] = useState(false);

  useScreen({
    route: 'Cuadrante',
    defaults: {},
    back: 'ignore',
    Antes_Entrar: async () => {
      const r = await cargaCuadrante();
      // Not awaited: the list must be filled behind the dialog without waiting for the worker to
      // close it. A message does not mean an empty list, since r.dias then holds the earlier copy.
      if (r.mensaje !== null) void aviso(r.mensaje);
      setDias(r.dias);
      // without the server's answer the list is the copy kept: say from when
      setCopia(r.mensaje !== null && r.copiaDel ? textoCopiaDel(r.copiaDel) : null);
      // Set after the days, so the empty-list line is judged against the loaded list.
      setCargado(true);
    },
  });

  // back_to carries the current home route, because Turnos returns to whatever route it is given.
  // The shifts stay as text here; leeTurnos parses them on arrival.
  const abre = (d: DiaCuadrante) =>
    navegar('Turnos', { turnos: d.turnos, fecha: d.fecha, back_to: Vars.C_HOME });

  return (
    <View style={styles.screen}>
      <HeaderBar title="Cuadrante" />
      <View style={[styles.row, styles.heads]}>
        <Text style={[styles.dia, styles.head, fonts.semibold()]}>Dia</Text>
        <Text style={[styles.fecha, styles.head, fonts.semibold()]}>Fecha</Text>
      </View>
      <FlatList
        data={dias}
        keyExtractor={(d) => d.id}
        ListEmptyComponent={cargado ? <LineaVacia texto={MSG_SIN_CUADRANTE} /> : null}
        ListFooterComponent={copia !== null ? <Text style={styles.copia}>{copia}</Text> : null}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`${item.dia} ${item.fecha}`}
            onPress={() => abre(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={[styles.dia, styles.text, fonts.semibold()]}>{item.dia}</Text>
            <Text style={[styles.fecha, styles.text, fonts.regular()]}>{item.fecha}</Text>
            <Ionicons name="chevron-forward" size={20} color={colors.grey} />
          </Pressable>
        )}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  row: listLine,
  heads: { backgroundColor: colors.lightGrey, paddingVertical: 8 },
  pressed: { backgroundColor: colors.lightGrey },
  head: { fontSize: fs(14), color: colors.black },
  dia: { width: 60 },
  fecha: { flex: 1 },
  text: { fontSize: fs(15), color: colors.black },
  copia: { fontSize: fs(14), color: colors.textGrey, textAlign: 'center', padding: 12 },
}));
