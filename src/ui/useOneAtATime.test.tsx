/*
 * Checks that the guard drops a call made during a running job, survives a re-render, and opens
 * again after a job ends or throws.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOneAtATime } from './useOneAtATime';

/**
 * Hands out the promise's resolver, so the test decides when the first job ends.
 */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

describe('useOneAtATime', () => {
  it('ignores a press while the earlier job runs, takes the next one after it, even after a throw', async () => {
    const { result, rerender } = renderHook(() => useOneAtATime());
    const ran: string[] = [];
    const g = gate();
    let first!: Promise<void>;
    await act(async () => {
      first = result.current(async () => {
        ran.push('primera');
        await g.opened;
      });
      // a re-render in between keeps the same guard
      rerender({});
      // Resolves at once without running its job; `first` is still waiting at the gate.
      await result.current(async () => void ran.push('doble toque'));
    });
    g.open();
    await act(() => first);
    // The guard passes the rejection on, hence the catch.
    await act(() => result.current(async () => Promise.reject(new Error('fallo'))).catch(() => undefined));
    await act(() => result.current(async () => void ran.push('siguiente')));
    expect(ran).toEqual(['primera', 'siguiente']);
  });
});
