// The double-tap guard of a screen: a press that arrives while the job of an earlier one is still
// running (a second tap on the same button, or another button that starts the same kind of work) is
// ignored. One guard per screen; buttons that may run side by side take one guard each.
import { useCallback, useRef } from 'react';

export type OneAtATime = (job: () => Promise<void>) => Promise<void>;

export function useOneAtATime(): OneAtATime {
  const running = useRef(false);
  return useCallback(async (job: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    try {
      await job();
    } finally {
      running.current = false;
    }
  }, []);
}
