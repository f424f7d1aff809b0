// LecturaQR: reads one QR code per visit and hands its text, unchanged, back to the screen that
// opened it (`back_to`) with `lecturaQR` and `valorQR`, after a short pause.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { navegar, volver } from '../app/navigation';
import { comoRuta, type BackTo } from '../app/routeParams';
import { useScreen } from '../app/useScreen';
import { QrScanner } from '../platform/qr';
import { colors } from '../styles/theme';
import { aviso } from '../ui/alert';
import { HeaderBar } from '../ui/HeaderBar';

export const MSG_SIN_RETORNO =
  'No se ha podido finalizar la lectura, cierra la App e intentelo de nuevo.\nSi continua el error entre en contacto con su Administrador de Sistemas.';
export const MSG_QR_SIN_TEXTO = 'No se ha podido leer el codigo QR, intentelo de nuevo.';
export const PAUSA_QR_MS = 500;

export function LecturaQR() {
  const backTo = useRef<BackTo>('');
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [armado, setArmado] = useState(0);

  const cancelaPausa = () => {
    if (pausa.current) clearTimeout(pausa.current);
    pausa.current = null;
  };
  useEffect(() => cancelaPausa, []);

  // Back to the caller with `refresh` only. Without a caller only the message; for the device key
  // the ordinary back step follows.
  const vuelve = (teclaAtras: boolean) => {
    cancelaPausa();
    if (backTo.current === '') {
      void aviso(MSG_SIN_RETORNO);
      if (teclaAtras) volver();
      return;
    }
    navegar(backTo.current, { refresh: true });
  };

  useScreen({
    route: 'LecturaQR',
    defaults: { back_to: '' },
    Antes_Entrar: (p) => {
      backTo.current = comoRuta(p.back_to);
      setArmado((n) => n + 1);
    },
    back: () => vuelve(true),
  });

  const onSuccess = useCallback((texto: string) => {
    const destino = backTo.current;
    if (destino === '') {
      void aviso(MSG_SIN_RETORNO);
      return;
    }
    if (texto === '') {
      void aviso(MSG_QR_SIN_TEXTO);
      return;
    }
    cancelaPausa();
    pausa.current = setTimeout(() => {
      pausa.current = null;
      navegar(destino, { refresh: true, lecturaQR: true, valorQR: texto });
    }, PAUSA_QR_MS);
  }, []);

  return (
    <View style={styles.screen}>
      <HeaderBar
        title="Etiqueta Proyecto"
        left={{ name: 'arrow-back', onPress: () => vuelve(false), label: 'Volver' }}
      />
      <QrScanner armado={armado} onSuccess={onSuccess} style={styles.scanner} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scanner: { flex: 1 },
});
