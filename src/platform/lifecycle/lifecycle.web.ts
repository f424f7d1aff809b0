// The page in front or not: the document's visibility.
import type { AppLifecycle } from '../types';

export function deviceLifecycle(): AppLifecycle {
  // With no `document` at all, the page counts as in front.
  const visible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
  return {
    isForeground: visible,
    onForeground(listener) {
      if (typeof document === 'undefined') return () => undefined;
      const cambio = () => {
        // The event also fires when the page is hidden; only the change back to visible reaches
        // the listener.
        if (visible()) listener();
      };
      document.addEventListener('visibilitychange', cambio);
      return () => document.removeEventListener('visibilitychange', cambio);
    },
  };
}
