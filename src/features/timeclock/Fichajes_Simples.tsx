// Fichajes_Simples: the simple time clock. One button records the worker's clock-in or, for a
// team leader, one clock-in for each marked person in the worker's charge.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { CabeceraFichajes } from './CabeceraFichajes';
import { alternaMarca, creaFichadorSimple } from './logic/fichajesSimples';
import { BTN_FICHAR, MSG_LOGIN, MSG_PULSE } from './logic/textos';
import { textoUltimoFichaje } from './logic/ultimo';
import { AvisoGps, Indicacion, LineaResultado, VERDE } from './PiezasFichaje';
import { useEstadoFichaje } from './useEstadoFichaje';
import { navegar } from '../../app/navigation';
import { useScreen } from '../../app/useScreen';
import { leePsCargo, type Persona } from '../../core/config/preferences';
import { Utils } from '../../core/services/Utils';
import { aviso } from '../../ui/alert';
import { BusyLine } from '../../ui/BusyLine';
import { MainButton } from '../../ui/MainButton';
import { PendientesEnvio } from '../../ui/PendientesEnvio';
import { ScreenBackground } from '../../ui/ScreenBackground';
import { colors, fonts, fs, MIN_TOUCH, scaledStyles } from '../../ui/styles/theme';

/**
 * Entering the screen loads the persons, taps change their marks, and the button passes the
 * current list to the fichador, whose result decides which marks are cleared. Each Persona is used
 * as code, name and mark, where 'S' means marked and an empty text not marked. An empty list means
 * that the worker clocks in alone.
 */
export function Fichajes_Simples() {
  const [nombre, setNombre] = useState('');
  const [personas, setPersonas] = useState<Persona[]>([]);
  // The list as the press sees it (state set by taps just before is already in here).
  const personasRef = useRef<Persona[]>([]);
  const estado = useEstadoFichaje();
  // Made once, on the first render, and kept with the port of that render. The persons are not
  // captured here: they are passed at each press.
  const [fichador] = useState(() => creaFichadorSimple(estado.port));
  const [ultimo, setUltimo] = useState<string | null>(null);
  // a team leader's own clock-ins are not recorded: the newest row of the persons in his charge
  const leeUltimo = async (conPersonas: boolean) =>
    setUltimo(
      await textoUltimoFichaje(
        conPersonas ? null : await Utils.get_VarMem('USUARIO_NODRIX'),
        Utils.getFecha(),
      ),
    );

  // The list must be changed only through this function. The ref serves the next press at once and
  // the state redraws the rows; setting just one of them would let the batch differ from the marks
  // on screen.
  const ponPersonas = (p: Persona[]) => {
    personasRef.current = p;
    setPersonas(p);
  };

  useScreen({
    route: 'Fichajes_Simples',
    defaults: {},
    back: 'ignore',
    Antes_Entrar: async () => {
      // An empty user id means that nobody is logged in, so neither the name nor the persons are
      // loaded.
      if ((await Utils.get_VarMem('USUARIO_NODRIX')) === '') {
        void aviso(MSG_LOGIN);
        navegar('Login');
        return;
      }
      setNombre(await Utils.get_VarMem('NOMBRE'));
      const lista = await leePsCargo();
      // This replaces the whole list, so marks not used before the tab was left are gone on
      // return.
      ponPersonas(lista);
      // Uses the list just read to choose between the worker's own last row and, with at least one
      // person in charge, the newest row of any person.
      void leeUltimo(lista.length > 0);
    },
  });

  // Reads the ref and not the state, so a mark set just before the press is included even if the
  // screen has not been drawn again.
  const Crea_Fichaje = async () => {
    const r = await fichador.Crea_Fichaje(personasRef.current);
    if (r.kind === 'guardado') void leeUltimo(personasRef.current.length > 0);
    // With no codes returned there is no mark to clear, as when the worker clocks in alone.
    if (r.kind === 'guardado' && r.codigos.length > 0) {
      const hechos = new Set(r.codigos);
      // Runs over the list as it is now, not as it was at the press, so a mark put on someone else
      // during the batch survives. With 2001 and 2003 marked and only 2003 in codigos, 2003
      // becomes unmarked and 2001 keeps its 'S'. Unchanged persons keep their own tuple.
      ponPersonas(personasRef.current.map((p): Persona => (hechos.has(p[0]) ? [p[0], p[1], ''] : p)));
    }
  };

  return (
    <ScreenBackground>
      <CabeceraFichajes nombre={nombre} recordarDemo={false} />
      <PendientesEnvio />
      <View style={styles.content}>
        <Indicacion texto={MSG_PULSE} />
        <MainButton title={BTN_FICHAR} onPress={() => void Crea_Fichaje()} style={styles.button} />
        <BusyLine text={estado.busy ?? ''} visible={estado.busy !== null} color={colors.white} />
        <FlatList
          style={styles.list}
          data={personas}
          keyExtractor={(p, i) => `${i}-${p[0]}`}
          renderItem={({ item, index }) => (
            // each person is marked or not: the mark is the row's checked state
            <Pressable
              accessibilityRole="checkbox"
              accessibilityLabel={item[1]}
              aria-checked={item[2] === 'S'}
              style={styles.row}
              onPress={() => ponPersonas(alternaMarca(personasRef.current, index))}
            >
              <Text style={[styles.rowText, fonts.regular()]}>{item[1]}</Text>
              {item[2] === 'S' && (
                <Ionicons name="checkmark" size={24} color={VERDE} importantForAccessibility="no" />
              )}
            </Pressable>
          )}
        />
        <LineaResultado texto={estado.txinfo} ok={null} nota={estado.nota} />
        {ultimo !== null && <Text style={[styles.ultimo, fonts.regular()]}>{ultimo}</Text>}
        <AvisoGps texto={estado.errorGps} />
      </View>
    </ScreenBackground>
  );
}

/**
 * minHeight keeps a row with a short name at least MIN_TOUCH high, while larger text can still
 * make it grow.
 */
const styles = scaledStyles(() => ({
  content: { flex: 1, paddingTop: 30 },
  button: { marginHorizontal: 30 },
  list: { flex: 1, marginTop: 12 },
  ultimo: { color: colors.white, fontSize: fs(13), textAlign: 'center', marginHorizontal: 20 },
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 24,
    backgroundColor: 'rgba(255,255,255,0.9)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  rowText: { flex: 1, fontSize: fs(15), color: colors.black },
}));
