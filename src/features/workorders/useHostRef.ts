// The order screen's host as last drawn, for callbacks that must stay the same between draws.
import { useLayoutEffect, useRef, type RefObject } from 'react';

import type { HostParte } from './logic/hostParte';

export function useHostRef(host: HostParte): RefObject<HostParte> {
  const ref = useRef(host);
  useLayoutEffect(() => {
    ref.current = host;
  });
  return ref;
}
