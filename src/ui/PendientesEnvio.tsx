// How many records wait on the device to be sent, on the homes: hidden at 0, going down as the
// outbox empties; a tap runs the synchronisation (a run the worker asked for: its messages show).
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { colors, fonts, fs, MIN_TOUCH, scaledStyles } from './styles/theme';
import { Utils, type EstadoEnvio } from '../core/services/Utils';

export function textoPendientes(n: number): string {
  return n === 1 ? '1 registro por enviar' : `${n} registros por enviar`;
}

export function PendientesEnvio() {
  const [estado, setEstado] = useState<EstadoEnvio>({ pendientes: 0, enviando: false });
  useEffect(() => Utils.suscribeEnvio(setEstado), []);
  // records stored or sent by another screen meanwhile
  useFocusEffect(
    useCallback(() => {
      void Utils.recuentaPendientes();
    }, []),
  );
  if (estado.pendientes === 0) return null;
  const texto = textoPendientes(estado.pendientes);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityHint="Envía ahora lo pendiente"
      accessibilityState={{ busy: estado.enviando }}
      disabled={estado.enviando}
      onPress={() => void Utils.Sincroniza_Datos()}
      style={styles.pill}
      testID="pendientes-envio"
    >
      <Ionicons name={estado.enviando ? 'sync' : 'cloud-upload-outline'} size={18} color={colors.highlight} />
      <Text style={[styles.text, fonts.semibold()]}>{texto}</Text>
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    minHeight: MIN_TOUCH,
    marginVertical: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: MIN_TOUCH / 2,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.highlight,
  },
  text: { marginLeft: 6, fontSize: fs(13), color: colors.black },
}));
