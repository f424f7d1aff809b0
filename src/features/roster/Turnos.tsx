// Turnos: the shifts of one roster day, one card each.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { leeTurnos, type Turno } from './logic/turnos';
import { navegar } from '../../app/navigation';
import { type BackTo, comoRuta } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { Card, cardList } from '../../ui/Card';
import { HeaderBar } from '../../ui/HeaderBar';
import { colors, fonts, fs, scaledStyles } from '../../ui/styles/theme';

/**
 * Shows what its route parameters carry and fetches nothing itself. Antes_Entrar copies the
 * parameters into state on entry, and the header arrow and the device back key share vuelve, so
 * both leave in the same way.
 */
export function Turnos() {
  const [fecha, setFecha] = useState('');
  const [turnos, setTurnos] = useState<Turno[]>([]);
  // A ref and not state, because it is not drawn: vuelve reads the current value when it is
  // pressed, and changing it needs no new render.
  const backTo = useRef<BackTo>('');

  // An empty back_to falls through to Vars.C_HOME, so there is a destination even when the caller
  // gave none. The refresh parameter goes with either route.
  const vuelve = () => navegar(backTo.current || Vars.C_HOME, { refresh: true });

  useScreen({
    route: 'Turnos',
    defaults: { turnos: '', fecha: '', back_to: '' },
    back: vuelve,
    // Runs on entry with the defaults filled in, so a missing parameter arrives as empty text.
    // leeTurnos turns malformed text into an empty list, which leaves the title with no cards
    // under it.
    Antes_Entrar: (p) => {
      backTo.current = comoRuta(p.back_to);
      setFecha(p.fecha);
      // Each shift's n is its position in the received list and serves as list key and test id.
      // Two identical shifts therefore still get separate cards, and a skipped item leaves a gap
      // in the numbers.
      setTurnos(leeTurnos(p.turnos));
    },
  });

  return (
    <View style={cardList.screen}>
      <HeaderBar title={`Turno dia: ${fecha}`} back={vuelve} />
      <FlatList
        data={turnos}
        keyExtractor={(t) => String(t.n)}
        contentContainerStyle={cardList.content}
        renderItem={({ item }) => (
          <Card testID={`turno-${item.n}`}>
            <Text style={[styles.lugar, fonts.semibold()]}>{item.lugar}</Text>
            <Text style={[styles.tarea, fonts.regular()]}>{item.tarea}</Text>
            <View style={styles.footer}>
              <Ionicons name="time-outline" size={18} color={colors.highlight} />
              <Text style={[styles.pie, fonts.regular()]}>{item.hora}</Text>
              <View style={styles.gap} />
              <Ionicons
                name="hourglass-outline"
                size={18}
                color={colors.highlight}
                accessibilityLabel="Horas"
              />
              <Text style={[styles.pie, fonts.semibold()]}>{item.horas}</Text>
            </View>
          </Card>
        )}
      />
    </View>
  );
}

const styles = scaledStyles(() => ({
  lugar: { fontSize: fs(16), color: colors.black },
  tarea: { fontSize: fs(14), color: '#444444', marginTop: 4 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  pie: { fontSize: fs(14), color: colors.black, marginLeft: 6 },
  gap: { flex: 1 },
}));
