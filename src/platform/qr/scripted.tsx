// A QR source a test drives: `scriptedQr.show(text)` reports a code to the mounted views the way the
// camera does, several times in a row.
import { useEffect, useRef } from 'react';
import { Text, View } from 'react-native';

import type { QrSourceProps, SinCamara } from './types';

type Listener = (texto: string) => void;
const views = new Set<Listener>();

export const scriptedQr = {
  /** Set before the view is drawn: the camera is refused or missing. */
  sinCamara: null as SinCamara | null,
  /** Reports the code `times` times to every mounted, active view; false when none is mounted. */
  show(texto: string, times = 3): boolean {
    if (views.size === 0) return false;
    for (let i = 0; i < times; i++) for (const v of [...views]) v(texto);
    return true;
  },
  get mounted(): number {
    return views.size;
  },
};

export function ScriptedQrSource({ activo, onCode, onSinCamara }: QrSourceProps) {
  const latest = useRef({ activo, onCode });
  useEffect(() => {
    if (scriptedQr.sinCamara) onSinCamara?.(scriptedQr.sinCamara);
  }, [onSinCamara]);
  useEffect(() => {
    latest.current = { activo, onCode };
  });
  useEffect(() => {
    const l: Listener = (t) => {
      if (latest.current.activo) latest.current.onCode(t);
    };
    views.add(l);
    return () => {
      views.delete(l);
    };
  }, []);
  return (
    <View testID="qr-scanner">
      <Text>{activo ? 'escaneando' : 'en espera'}</Text>
    </View>
  );
}
