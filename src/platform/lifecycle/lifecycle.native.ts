// The app in front or not, as React Native's AppState tells it.
import { AppState } from 'react-native';

import type { AppLifecycle } from '../types';

export function deviceLifecycle(): AppLifecycle {
  return {
    isForeground: () => AppState.currentState === 'active',
    onForeground(listener) {
      let antes = AppState.currentState;
      const sub = AppState.addEventListener('change', (estado) => {
        if (estado === 'active' && antes !== 'active') listener();
        antes = estado;
      });
      return () => sub.remove();
    },
  };
}
