// The state every clock-in screen shows while a clock-in runs, and the port the clock-in logic
// drives it through.
import { useEffect, useMemo, useState } from 'react';

import type { PantallaFichaje } from './logic/puerto';
import { Utils } from '../../core/services/Utils';
import { aviso, avisoAjustes } from '../../ui/alert';

export interface EstadoFichaje {
  busy: string | null;
  errorGps: string;
  txinfo: string;
  fichajeOk: boolean;
  /** The line under the result (kept on the device), empty when none. */
  nota: string;
  clearResultado(): void;
  port: PantallaFichaje;
}

export function useEstadoFichaje(): EstadoFichaje {
  const [busy, setBusy] = useState<string | null>(null);
  const [errorGps, setErrorGps] = useState('');
  const [resultado, setResultado] = useState({ texto: '', ok: true, nota: '' });
  // The last position (0, 0: none); kept like the rest of the screen state, not drawn.
  const [, setPosicion] = useState({ latitud: 0, longitud: 0 });
  const port = useMemo<PantallaFichaje>(
    () => ({
      setBusy,
      setErrorGps,
      setPosition: (latitud, longitud) => setPosicion({ latitud, longitud }),
      setResultado: (texto, ok, nota = '') => setResultado({ texto, ok, nota }),
      aviso: (texto) => void aviso(texto),
      avisoAjustes: (texto) => void avisoAjustes(texto),
    }),
    [],
  );
  // the kept-on-device line is true only while something waits: it goes once the outbox is empty
  useEffect(
    () =>
      Utils.suscribeEnvio((e) => {
        if (e.pendientes === 0) setResultado((r) => (r.nota === '' ? r : { ...r, nota: '' }));
      }),
    [],
  );
  return {
    busy,
    errorGps,
    txinfo: resultado.texto,
    fichajeOk: resultado.ok,
    nota: resultado.nota,
    clearResultado: () => setResultado({ texto: '', ok: true, nota: '' }),
    port,
  };
}
