// The order's articles tab: the list drawn from the order's `articulos` and the catalogue, plus and
// minus, the quantity dialog, and the way to the article picker.
import { useCallback, useEffect, useMemo, useState } from 'react';

import type { HostParte } from './logic/hostParte';
import { lineasArticulos, type LineaArticulo } from './logic/selectorArticulos';
import { useHostRef } from './useHostRef';
import { Vars } from '../../core/config/Vars';
import {
  entradasArticulos,
  fijaUnidades,
  leeCantidad,
  paresArticulos,
  TEXTO_CANTIDAD_INVALIDA,
} from '../../core/services/parte/cantidades';
import { aviso } from '../../ui/alert';

/** The open DialogCantidad: the article [code, name] and the units typed. */
export interface EstadoDialogCantidad {
  item: [string, string];
  uds: string;
}

export function useArticulosParte(host: HostParte) {
  const hostRef = useHostRef(host);
  const [ls_ar, setLsAr] = useState<LineaArticulo[]>([]);
  const [dialogo, setDialogo] = useState<EstadoDialogCantidad | null>(null);

  const Compone_Lista_Articulos = useCallback(async () => {
    if (!Vars.C_PARTES.TAB_ARTICULOS) return;
    const pares = paresArticulos(hostRef.current.getValue('articulos'));
    setLsAr(await lineasArticulos(pares));
  }, [hostRef]);
  const Suma_Uds = useCallback(
    (code: string, delta: number) => {
      hostRef.current.setValue('articulos', [[code, delta]]);
    },
    [hostRef],
  );
  const showDialogCantidad = useCallback((code: string, name: string, uds: number) => {
    setDialogo({ item: [code, name], uds: String(uds) });
  }, []);
  const DialogCantidadOk = useCallback(
    async (texto: string) => {
      if (!dialogo) return;
      const r = leeCantidad(texto);
      if (!r.ok) {
        await aviso(TEXTO_CANTIDAD_INVALIDA);
        return;
      }
      const h = hostRef.current;
      const lista = fijaUnidades(entradasArticulos(h.getValue('articulos')), dialogo.item[0], r.uds);
      h.ponColumna('articulos', JSON.stringify(lista));
      setDialogo(null);
    },
    [dialogo, hostRef],
  );
  const cierraDialogo = useCallback(() => setDialogo(null), []);
  const Muestra_Articulos = useCallback(() => hostRef.current.Muestra_Articulos(), [hostRef]);

  // Every focus that is not a picker's return, and any change of the order's articles (picker,
  // plus, minus, dialog), rebuilds the list: one effect, so the first render reads the articles once.
  const articulosTexto = String(host.getValue('articulos') ?? '');
  useEffect(() => {
    // The rows come from the database; the list is set once they have arrived.
    void Compone_Lista_Articulos();
  }, [articulosTexto, host.entradas, Compone_Lista_Articulos]);

  return useMemo(
    () => ({
      ls_ar,
      Suma_Uds,
      dialogo,
      showDialogCantidad,
      DialogCantidadOk,
      cierraDialogo,
      Muestra_Articulos,
    }),
    [ls_ar, Suma_Uds, dialogo, showDialogCantidad, DialogCantidadOk, cierraDialogo, Muestra_Articulos],
  );
}

export type ArticulosParte = ReturnType<typeof useArticulosParte>;
