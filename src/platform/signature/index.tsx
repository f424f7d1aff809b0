// The signature pad view. The device or browser pad is installed at start-up (install.ts); tests
// install a scripted one. The pads are not imported here so that plain tests need no WebView.
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { SignaturePadProps } from './types';

export type { SignaturePadHandle, SignaturePadProps } from './types';

let pad: ComponentType<SignaturePadProps> | null = null;

export function installSignaturePad(p: ComponentType<SignaturePadProps>): void {
  pad = p;
}

export function SignaturePadView(props: SignaturePadProps) {
  const Pad = pad;
  return Pad ? <Pad {...props} /> : <Text>Panel de firma no disponible</Text>;
}
