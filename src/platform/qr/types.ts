// The QR scanner view as the screens see it.
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** Each new value arms the scanner for exactly one read. */
  armado: number;
  /** The first code read after arming: its text ("" when the code carried none). */
  onSuccess(texto: string): void;
  /** The camera cannot be used; the screen says why. */
  onSinCamara?(motivo: SinCamara): void;
  style?: StyleProp<ViewStyle>;
}

/** A camera view that reports every code it sees, as often as it sees it. */
export interface QrSourceProps {
  /** false: the view does not report codes. */
  activo: boolean;
  onCode(texto: string): void;
  onSinCamara?(motivo: SinCamara): void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Why the camera cannot read: refused by the worker, refused for good (only the phone's settings can
 * grant it now), or none there (or it failed to start).
 */
export type SinCamara = 'denegada' | 'bloqueada' | 'sin-camara';
