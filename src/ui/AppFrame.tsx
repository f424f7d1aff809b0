// Where the app is drawn. On the device: the whole window, drawn once (`children(0)`).
import type { ReactNode } from 'react';

export function AppFrame(props: { children: (drawing: number) => ReactNode }) {
  return props.children(0);
}
