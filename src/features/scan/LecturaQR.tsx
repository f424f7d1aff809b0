// LecturaQR: reads one QR code per visit and hands its text, unchanged, back to the screen that
// opened it (`back_to`) with `lecturaQR` and `valorQR`, after a short pause.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { navegar, volver } from '../../app/navigation';
import { comoRuta, type BackTo } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { platform } from '../../platform';
import { QrScanner, type SinCamara } from '../../platform/qr';
import { aviso, BTN_ABRIR_AJUSTES } from '../../ui/alert';
import { HeaderBar } from '../../ui/HeaderBar';
import { MainButton } from '../../ui/MainButton';
import { colors, fonts } from '../../ui/styles/theme';

/**
 * Shown wherever an empty `back_to` is met: when a code has been read and when the user goes back
 * by header, notice button or device key.
 */
export const MSG_SIN_RETORNO =
  'No se ha podido finalizar la lectura, cierra la App e intentelo de nuevo.\nSi continua el error entre en contacto con su Administrador de Sistemas.';
export const MSG_QR_SIN_TEXTO = 'No se ha podido leer el codigo QR, intentelo de nuevo.';
/**
 * Wait in milliseconds between a successful read and the return to the caller. The timer can still
 * be cancelled during it, so going back within this half second drops the read.
 */
export const PAUSA_QR_MS = 500;
export const MSG_CAMARA_DENEGADA =
  'Quendal no tiene permiso para usar la cámara y no puede leer la etiqueta. Puede darle permiso en los ajustes del teléfono.';
export const MSG_SIN_CAMARA =
  'No se ha encontrado ninguna cámara en este equipo: no es posible leer la etiqueta.';
export const TX_ENCUADRE = 'Encuadre la etiqueta dentro del recuadro';

export function LecturaQR() {
  // Route to return to, with '' meaning there is no caller. It is a ref because `onSuccess` is
  // created once with no dependencies and would keep seeing the first render's value if this were
  // state.
  const backTo = useRef<BackTo>('');
  // Handle of the pending hand-over, or null when none is waiting. At most one is pending at a
  // time.
  const pausa = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Counts the entries to this screen. A counter gives the scanner a changed prop on each entry
  // (1, 2, 3), where a flag set to true again would not change.
  const [armado, setArmado] = useState(0);
  // While null the scanner is shown; a value reported by the scanner replaces it with the notice
  // and its buttons.
  const [sinCamara, setSinCamara] = useState<SinCamara | null>(null);

  const cancelaPausa = () => {
    if (pausa.current) clearTimeout(pausa.current);
    pausa.current = null;
  };
  // Drops a pending hand-over on unmount, so the timer cannot navigate after the screen is gone.
  // Keeping the first render's function is fine because it touches only the ref.
  useEffect(() => cancelaPausa, []);

  // Back to the caller with `refresh` only. Without a caller only the message; for the device key
  // the ordinary back step follows.
  const vuelve = (teclaAtras: boolean) => {
    // Must come before navigating: otherwise a code read just before going back would navigate a
    // second time when its pause ends.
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
    // Taken at the moment of reading, so the timer returns to the caller that was current then,
    // even if `backTo` changes during the pause.
    const destino = backTo.current;
    if (destino === '') {
      void aviso(MSG_SIN_RETORNO);
      return;
    }
    if (texto === '') {
      void aviso(MSG_QR_SIN_TEXTO);
      return;
    }
    // A second read restarts the pause and replaces the first. Codes read at 0 ms and 300 ms give
    // one navigation, at 800 ms, with the second text.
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
      {sinCamara ? (
        <View style={styles.aviso}>
          <Text accessibilityRole="alert" style={[styles.avisoTexto, fonts.regular()]}>
            {sinCamara === 'sin-camara' ? MSG_SIN_CAMARA : MSG_CAMARA_DENEGADA}
          </Text>
          {/* refused for good: only the phone's settings can grant it now */}
          {sinCamara === 'bloqueada' && (
            <MainButton title={BTN_ABRIR_AJUSTES} onPress={() => void platform().links.openSettings()} />
          )}
          <MainButton title="Volver" onPress={() => vuelve(false)} />
        </View>
      ) : (
        <View style={styles.scanner}>
          <QrScanner
            armado={armado}
            onSuccess={onSuccess}
            onSinCamara={setSinCamara}
            style={styles.scanner}
          />
          <View pointerEvents="none" style={styles.encuadre}>
            <View style={styles.marco} testID="marco-qr" />
            <Text style={[styles.pista, fonts.regular()]}>{TX_ENCUADRE}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  scanner: { flex: 1 },
  encuadre: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  marco: {
    width: 240,
    height: 240,
    borderWidth: 3,
    borderColor: colors.white,
    borderRadius: 12,
    backgroundColor: 'transparent',
  },
  pista: {
    marginTop: 16,
    color: colors.white,
    fontSize: 15,
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
  },
  aviso: { flex: 1, backgroundColor: colors.white, padding: 24, justifyContent: 'center', gap: 24 },
  avisoTexto: { fontSize: 16, color: colors.black, textAlign: 'center' },
});
