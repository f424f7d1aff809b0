// One value of the order for one field: the field draws again when that value changes, not when
// another field's does (a keystroke in one entry leaves the rest of the form alone).
import { useCallback, useSyncExternalStore } from 'react';

import type { ValoresParte } from './logic/hostParte';
import type { ColumnaParte } from '../../core/services/parte/parteRow';

export function useValorParte(valores: ValoresParte, columna: ColumnaParte, key: string): unknown {
  const { getValue, subscribe } = valores;
  const lee = useCallback(() => getValue(columna, key), [getValue, columna, key]);
  return useSyncExternalStore(subscribe, lee);
}
