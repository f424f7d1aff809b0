// A list that shows what the outbox sends (finished orders, clock records and whether they went)
// reads itself again when a run of the outbox ends, whoever started it.
import { useEffect, useRef } from 'react';

import { Utils } from '../core/services/Utils';

export function useTrasEnvio(recarga: () => void): void {
  const latest = useRef(recarga);
  useEffect(() => {
    latest.current = recarga;
  });
  useEffect(() => {
    let enviando = false;
    return Utils.suscribeEnvio((e) => {
      if (enviando && !e.enviando) latest.current();
      enviando = e.enviando;
    });
  }, []);
}
