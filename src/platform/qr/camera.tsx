// QR codes through expo-camera's CameraView (device, and the browser's own scanner on the web).
// The camera is shown only once its permission is granted: without it the view stays black on iOS
// (and on Android when nothing asked before). A refusal, a missing camera or a camera that fails to
// start is reported to the screen instead.
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { prepareQrDecoder } from './decoder';
import { prepareUnmirroredPreview, PREVIEW_ID } from './preview';
import type { QrSourceProps, SinCamara } from './types';

prepareQrDecoder();
prepareUnmirroredPreview();

async function hayCamara(): Promise<boolean> {
  try {
    return await CameraView.isAvailableAsync();
  } catch {
    // the platform cannot tell: a refusal is then the likelier reason
    return true;
  }
}

/** Asks for the camera; null when granted, else why it cannot be used. */
export async function pideCamara(): Promise<SinCamara | null> {
  let porSiempre = false;
  try {
    const r = await Camera.requestCameraPermissionsAsync();
    if (r.granted) return null;
    porSiempre = r.canAskAgain === false;
  } catch {
    return 'sin-camara';
  }
  if (!(await hayCamara())) return 'sin-camara';
  return porSiempre ? 'bloqueada' : 'denegada';
}

export function CameraQrSource({ activo, onCode, onSinCamara, style }: QrSourceProps) {
  const [estado, setEstado] = useState<'pidiendo' | 'lista' | SinCamara>('pidiendo');
  useEffect(() => {
    let vigente = true;
    void pideCamara().then((motivo) => {
      if (vigente) setEstado(motivo ?? 'lista');
    });
    return () => {
      vigente = false;
    };
  }, []);
  useEffect(() => {
    if (estado !== 'pidiendo' && estado !== 'lista') onSinCamara?.(estado);
  }, [estado, onSinCamara]);
  if (estado !== 'lista') return <View style={[styles.fill, style]} />;
  return (
    <View nativeID={PREVIEW_ID} style={[styles.fill, style]}>
      <CameraView
        style={styles.fill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onMountError={() => setEstado('sin-camara')}
        onBarcodeScanned={
          activo ? (r: BarcodeScanningResult) => onCode(typeof r.data === 'string' ? r.data : '') : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
