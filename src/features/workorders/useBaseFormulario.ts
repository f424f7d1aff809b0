// What every field of the form needs beside its own concern: the host, the configuration, whether the
// tab's contents scroll and the tabs swipe (off while a signature is drawn), and the answer list.
import { useCallback, useMemo, useState } from 'react';

import type { ConfTabla, Copia } from './logic/campos';
import type { HostParte } from './logic/hostParte';
import { useHostRef } from './useHostRef';
import { Vars } from '../../core/config/Vars';

export function useBaseFormulario(host: HostParte) {
  const hostRef = useHostRef(host);
  const [enableScrollCampos, setEnableScroll] = useState(true);
  const [scrollTab, setScrollTab] = useState(true);
  const conf = Vars.C_PARTES;

  const setScroll = useCallback((on: boolean) => {
    setEnableScroll(on);
    setScrollTab(on);
  }, []);

  const Muestra_Lista_Resp = useCallback(
    (
      conf_tabla: ConfTabla | null,
      ls_datos: unknown[] | null,
      campo: string,
      key: string | null = null,
      ls_retorno: Copia[] | null = null,
    ) => hostRef.current.Muestra_Lista_Resp(conf_tabla, ls_datos, campo, key, ls_retorno),
    [hostRef],
  );

  const { valores } = host;
  return useMemo(
    () => ({ host, valores, conf, enableScrollCampos, scrollTab, setScroll, Muestra_Lista_Resp }),
    [host, valores, conf, enableScrollCampos, scrollTab, setScroll, Muestra_Lista_Resp],
  );
}

export type BaseFormulario = ReturnType<typeof useBaseFormulario>;
