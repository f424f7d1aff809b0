// The questionnaire tab: where the walk stands, moving on and back, and storing an answer.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  CUEST_INICIAL,
  defsDe,
  leeGrupos,
  Muestra_Preg_Cuest as colocaCuestionario,
  type Direccion,
  type EstadoCuest,
} from './logic/cuestionario';
import type { HostParte } from './logic/hostParte';
import { useHostRef } from './useHostRef';
import { Vars } from '../../core/config/Vars';
import { leeLista, leeObjeto } from '../../core/services/parte/json';
import { aviso } from '../../ui/alert';

export function useCuestionario(host: HostParte) {
  const hostRef = useHostRef(host);
  const [cuest, setCuest] = useState<EstadoCuest>(CUEST_INICIAL);
  // Mirrors the state so that Muestra_Preg_Cuest can read the latest position without depending on
  // `cuest`. The callback thus keeps its identity, and the effect below does not run again after
  // each step.
  const cuestRef = useRef(cuest);

  const Muestra_Preg_Cuest = useCallback(
    (dir: Direccion) => {
      const h = hostRef.current;
      // Questions and answers are read from the host at each step, so the step works from what
      // `getValue` gives at that moment and not from a copy taken at the last draw.
      const grupos = leeGrupos(leeLista(h.getValue('preg_cuest')));
      const resp = leeObjeto(h.getValue('resp_cuest'));
      const r = colocaCuestionario(cuestRef.current, dir, grupos, defsDe(Vars.C_PARTES.DC_PREG), resp);
      // Written at once, ahead of the redraw, so a second step in the same tick starts from this
      // result.
      cuestRef.current = r.estado;
      setCuest(r.estado);
      for (const a of r.avisos) void aviso(a);
    },
    [hostRef],
  );
  // Rewrites the whole answers object: other codes keep their answers, and a second answer to the
  // same code replaces the first.
  const Set_Resp_Cuestionario = useCallback(
    (code: string, value: unknown) => {
      const h = hostRef.current;
      const resp = leeObjeto(h.getValue('resp_cuest'));
      resp[code] = value;
      h.setValue('resp_cuest', JSON.stringify(resp));
    },
    [hostRef],
  );

  // Every focus that is not a picker's return places the questionnaire on its first question.
  useEffect(() => {
    Muestra_Preg_Cuest(0);
  }, [host.entradas, Muestra_Preg_Cuest]);

  return useMemo(
    () => ({ cuest, Muestra_Preg_Cuest, Set_Resp_Cuestionario }),
    [cuest, Muestra_Preg_Cuest, Set_Resp_Cuestionario],
  );
}

export type Cuestionario = ReturnType<typeof useCuestionario>;
