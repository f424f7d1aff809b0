// The order's articles tab: the list drawn from the order's `articulos` and the catalogue, plus and
// minus, the quantity dialog, and the way to the article picker.
import { useCallback, useEffect, useMemo, useState } from 'react';

import { Vars } from '../config/Vars';
import { MyDataBaseSQLite } from '../db/MyDataBaseSQLite';
import { aviso } from '../ui/alert';
import {
  entradasArticulos,
  fijaUnidades,
  leeCantidad,
  paresArticulos,
  TEXTO_CANTIDAD_INVALIDA,
} from '../services/parte/cantidades';
import type { HostParte } from './logic/hostParte';
import { texto } from '../services/parte/parteRow';
import { useHostRef } from './useHostRef';

/** An article row of the order's list: the catalogue row and the order's units. */
export interface LineaArticulo {
  _id: string;
  deno: string;
  img: string;
  pvp_final: number;
  dto: number;
  UDS: number;
}

export interface DialogoCantidad {
  item: [string, string];
  uds: string;
}

export function useArticulosParte(host: HostParte) {
  const hostRef = useHostRef(host);
  const [ls_ar, setLsAr] = useState<LineaArticulo[]>([]);
  const [dialogo, setDialogo] = useState<DialogoCantidad | null>(null);

  const Compone_Lista_Articulos = useCallback(async () => {
    if (!Vars.C_PARTES.TAB_ARTICULOS) return;
    const pares = paresArticulos(hostRef.current.getValue('articulos'));
    const db = new MyDataBaseSQLite();
    const out: LineaArticulo[] = [];
    for (const [code, uds] of pares) {
      const rows = await db.GetAll(Vars.DB_TABLE_ARTICULOS, 'WHERE _id = ?', [texto(code)]);
      const r = rows[0];
      if (!r) continue;
      out.push({
        _id: String(r._id),
        deno: String(r.deno ?? ''),
        img: typeof r.img === 'string' ? r.img : '',
        pvp_final: Number(r.pvp_final) || 0,
        dto: Number(r.dto) || 0,
        UDS: uds,
      });
    }
    setLsAr(out);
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
    // eslint-disable-next-line react-hooks/set-state-in-effect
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
