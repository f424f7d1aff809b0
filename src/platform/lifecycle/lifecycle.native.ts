// The app in front or not, as React Native's AppState tells it. "inactive" is iOS's passing state
// (notification centre, a call, the app switcher): the app is still in front, and "active" after it
// is a return only when the app went to the background in between.
import { AppState } from 'react-native';

import type { AppLifecycle } from '../types';

const delante = (estado: string | null) => estado === 'active' || estado === 'inactive';

export function deviceLifecycle(): AppLifecycle {
  return {
    isForeground: () => delante(AppState.currentState),
    onForeground(listener) {
      let fuera = !delante(AppState.currentState);
      const sub = AppState.addEventListener('change', (estado) => {
        if (estado === 'active') {
          if (fuera) listener();
          fuera = false;
        } else if (!delante(estado)) fuera = true;
      });
      return () => sub.remove();
    },
  };
}
