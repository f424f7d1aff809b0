// The QR scanner view: one read per arming, whatever the source reports. The source is the camera
// unless a test installs a scripted one.
import { useCallback, useRef, useState, type ComponentType } from 'react';

import { CameraQrSource } from './camera';
import type { QrScannerProps, QrSourceProps } from './types';

export type { QrScannerProps, QrSourceProps, SinCamara } from './types';

let source: ComponentType<QrSourceProps> = CameraQrSource;

export function installQrSource(s: ComponentType<QrSourceProps>): void {
  source = s;
}

export function QrScanner({ armado, onSuccess, onSinCamara, style }: QrScannerProps) {
  // The camera reports a code many times a second: only the first report after arming counts.
  // The ref stops the reports that arrive before the view has re-rendered; the state idles the view.
  const usado = useRef<number | null>(null);
  const [leido, setLeido] = useState<number | null>(null);
  const onCode = useCallback(
    (texto: string) => {
      if (armado <= 0 || usado.current === armado) return;
      usado.current = armado;
      setLeido(armado);
      onSuccess(texto);
    },
    [armado, onSuccess],
  );
  const Source = source;
  return (
    <Source activo={armado > 0 && leido !== armado} onCode={onCode} onSinCamara={onSinCamara} style={style} />
  );
}
