// The signature pad view: the device or browser pad unless a test installs a scripted one.
import type { ComponentType } from 'react';

import { DeviceSignaturePad } from './signature';
import type { SignaturePadProps } from './types';

export type { SignaturePadHandle, SignaturePadProps } from './types';

let pad: ComponentType<SignaturePadProps> = DeviceSignaturePad;

export function installSignaturePad(p: ComponentType<SignaturePadProps>): void {
  pad = p;
}

export function SignaturePadView(props: SignaturePadProps) {
  const Pad = pad;
  return <Pad {...props} />;
}
