// QR codes through expo-camera's CameraView (device, and the browser's own scanner on the web).
import { CameraView, type BarcodeScanningResult } from 'expo-camera';
import { StyleSheet } from 'react-native';

import { prepareQrDecoder } from './decoder';
import type { QrSourceProps } from './types';

prepareQrDecoder();

export function CameraQrSource({ activo, onCode, style }: QrSourceProps) {
  return (
    <CameraView
      style={[styles.fill, style]}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={
        activo ? (r: BarcodeScanningResult) => onCode(typeof r.data === 'string' ? r.data : '') : undefined
      }
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
