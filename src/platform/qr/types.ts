// The QR scanner view as the screens see it.
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrScannerProps {
  /** Each new value arms the scanner for exactly one read. */
  armado: number;
  /** The first code read after arming: its text ("" when the code carried none). */
  onSuccess(texto: string): void;
  style?: StyleProp<ViewStyle>;
}

/** A camera view that reports every code it sees, as often as it sees it. */
export interface QrSourceProps {
  /** false: the view does not report codes. */
  activo: boolean;
  onCode(texto: string): void;
  style?: StyleProp<ViewStyle>;
}
