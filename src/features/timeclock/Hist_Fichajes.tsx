// Hist_Fichajes: the clock-ins kept on the device, newest first, sent or not, and a synchronisation
// by hand.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Text, View } from 'react-native';

import { cargaHistorial, type LineaHistorial } from './logic/historial';
import { ROJO, VERDE } from './PiezasFichaje';
import { volver } from '../../app/navigation';
import { useScreen } from '../../app/useScreen';
import { Utils } from '../../core/services/Utils';
import { HeaderBar } from '../../ui/HeaderBar';
import { LineaVacia } from '../../ui/LineaVacia';
import { MainButton } from '../../ui/MainButton';
import { colors, fonts, fs, listLine, scaledStyles } from '../../ui/styles/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';
import { useTrasEnvio } from '../../ui/useTrasEnvio';

/**
 * Shown only after a load that found no rows, never while the first load is running.
 */
export const MSG_SIN_FICHAJES = 'No hay fichajes en el dispositivo.';

export function Hist_Fichajes() {
  // Null until the first load ends, an empty array when there is nothing to list. The list tells
  // the two apart so that the empty message does not flash up at the start.
  const [lineas, setLineas] = useState<LineaHistorial[] | null>(null);
  const [busy, setBusy] = useState(false);
  const oneAtATime = useOneAtATime();

  // Nothing is done on entry because the effect below loads the rows.
  useScreen({ route: 'Hist_Fichajes', defaults: {}, back: 'goBack', Antes_Entrar: () => undefined });

  // records sent by the outbox meanwhile show as sent
  useTrasEnvio(() => void cargaHistorial().then(setLineas));
  // Loaded once per visit (the screen is created anew each time) and after each synchronisation.
  useEffect(() => {
    // Guards against a load that ends after the screen is gone: the cleanup sets it to false, and
    // the late rows are then dropped.
    let vivo = true;
    void cargaHistorial().then((l) => vivo && setLineas(l));
    return () => {
      vivo = false;
    };
  }, []);

  // The button and the upload of a single clock-in reach the same rows, so the list is read again
  // from the device instead of being altered here.
  const sincroniza = () =>
    oneAtATime(async () => {
      setBusy(true);
      try {
        await Utils.Sincroniza_Datos();
        // Has to follow the synchronisation: rows read earlier would still show a cross for
        // records sent by it.
        setLineas(await cargaHistorial());
      } finally {
        // In finally, so that the spinner also goes away when the synchronisation or the reload
        // fails.
        setBusy(false);
      }
    });

  return (
    <View style={styles.screen}>
      <HeaderBar title="Histórico de Fichajes" back={volver} />
      <FlatList
        style={styles.list}
        data={lineas ?? []}
        keyExtractor={(l) => l.id}
        ListEmptyComponent={lineas === null ? null : <LineaVacia texto={MSG_SIN_FICHAJES} />}
        ListHeaderComponent={
          busy ? <ActivityIndicator color={colors.highlight} style={styles.spinner} /> : null
        }
        renderItem={({ item }) => (
          <View style={styles.row}>
            <Text style={[styles.text, fonts.regular()]}>{item.texto}</Text>
            <Ionicons
              name={item.enviado ? 'checkmark' : 'close'}
              size={24}
              color={item.enviado ? VERDE : ROJO}
              accessibilityLabel={item.enviado ? 'Enviado' : 'No enviado'}
            />
          </View>
        )}
      />
      <MainButton title="Sincronizar Datos" onPress={() => void sincroniza()} style={styles.button} />
    </View>
  );
}

/**
 * The list takes all the height left over, which keeps the button at the foot however few rows
 * there are.
 */
const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  list: { flex: 1 },
  spinner: { padding: 10 },
  row: listLine,
  text: { flex: 1, fontSize: fs(15), color: colors.black },
  button: { margin: 16 },
}));
