// The state of the order's tabs and form beside the order screen's working copy: pending signatures
// and their pads, photo ids, the signature hint, scrolling, the article list and its dialog, and the
// questionnaire's place. The checks made on saving and finishing are the order screen's own.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { Vars } from '../config/Vars';
import { MyDataBaseSQLite } from '../db/MyDataBaseSQLite';
import { platform } from '../platform';
import type { SignaturePadHandle } from '../platform/signature';
import { aviso } from '../ui/alert';
import { preguntaFuenteFoto } from '../ui/photoSource';
import type { HostParte } from './logic/hostParte';
import { fijaUnidades, leeArticulos, leeCantidad, TEXTO_CANTIDAD_INVALIDA } from './logic/cantidades';
import type { ConfTabla, Copia } from './logic/campos';
import type { ColumnaParte } from './logic/parteRow';
import {
  CUEST_INICIAL,
  defsDe,
  leeGrupos,
  Muestra_Preg_Cuest as colocaCuestionario,
  type Direccion,
  type EstadoCuest,
} from './logic/cuestionario';
import { clavePendiente } from './logic/firmas';
import { anadeFotos, leeFotos, quitaFoto } from './logic/fotos';
import { leeLista, leeObjeto } from './logic/json';

/**
 * The empty text means no source is settled: `Subir_Foto` then asks the user, and gives up if the
 * answer is empty too.
 */
export type FuenteFoto = '' | 'camara' | 'galeria';

/** An article row of the order's list: the catalogue row and the order's units. */
export interface LineaArticulo {
  _id: string;
  deno: string;
  img: string;
  pvp_final: number;
  dto: number;
  UDS: number;
}

/**
 * `item` is [article code, name]; `uds` is text because it is parsed only on confirming.
 */
export interface DialogoCantidad {
  item: [string, string];
  uds: string;
}

/**
 * The hint flips every 700 ms, so 8 times (the last at 5600 ms) before the 6000 ms stop.
 */
const BLINK_MS = 700;
const BLINK_TOTAL_MS = 6000;
const FOTO = { maxSize: 1000, quality: 0.7 };

/**
 * Column values stay in `host`: the callbacks read them with `getValue` and write them back
 * through it, while the hook keeps only screen state. Refs sit beside some states so that
 * callbacks can read the newest value without being rebuilt.
 */
export function useFormulario(host: HostParte) {
  // Holds the host of the latest render, so callbacks with stable identities never work on an old
  // one. The layout effect refreshes it after each render and before the ordinary effects below,
  // which read it.
  const hostRef = useRef(host);
  useLayoutEffect(() => {
    hostRef.current = host;
  });
  const [firmas_pend_grabar, setPendientes] = useState<ReadonlyMap<string, string>>(new Map());
  // The same map as the state, readable at once: two signature events before a render would
  // otherwise both start from the old map and one would be lost.
  const pendRef = useRef(firmas_pend_grabar);
  const dc_ref = useRef<Record<string, SignaturePadHandle | null>>({});
  // Last photo id handed out; `anadeFotos` takes it and returns the new one, so it must be stored
  // after each addition.
  const last_id_image = useRef(0);
  const [focusSignature, setFocusSignature] = useState(false);
  const [enableScrollCampos, setEnableScroll] = useState(true);
  const [scrollTab, setScrollTab] = useState(true);
  const [ls_ar, setLsAr] = useState<LineaArticulo[]>([]);
  const [dialogo, setDialogo] = useState<DialogoCantidad | null>(null);
  const [cuest, setCuest] = useState<EstadoCuest>(CUEST_INICIAL);
  const cuestRef = useRef(cuest);
  const blink = useRef<{ every?: ReturnType<typeof setInterval>; stop?: ReturnType<typeof setTimeout> }>({});

  const conf = Vars.C_PARTES;

  // `next` must be a new map, never the current one changed in place, because React skips a state
  // update that receives the same reference.
  const pendientes = useCallback((next: Map<string, string>) => {
    pendRef.current = next;
    setPendientes(next);
  }, []);
  const setScroll = useCallback((on: boolean) => {
    setEnableScroll(on);
    setScrollTab(on);
  }, []);

  // Signature hint: the empty signature buttons blink for six seconds.
  const paraAviso = useCallback(() => {
    if (blink.current.every) clearInterval(blink.current.every);
    if (blink.current.stop) clearTimeout(blink.current.stop);
    blink.current = {};
  }, []);
  const iniciaAvisoFirma = useCallback(() => {
    // Clearing first leaves a single pair of timers when the hint is asked for again while still
    // blinking.
    paraAviso();
    blink.current.every = setInterval(() => setFocusSignature((v) => !v), BLINK_MS);
    blink.current.stop = setTimeout(() => {
      paraAviso();
      // A restart can begin with the flag on, so the number of flips does not guarantee that it
      // ends off; it is set explicitly.
      setFocusSignature(false);
    }, BLINK_TOTAL_MS);
  }, [paraAviso]);
  // `paraAviso` is returned as the cleanup, so no timer outlives the screen.
  useEffect(() => paraAviso, [paraAviso]);

  const Subir_Foto = useCallback(
    async (source: FuenteFoto, column: ColumnaParte, id: string): Promise<void> => {
      const desde = source !== '' ? source : await preguntaFuente();
      if (desde === '') return;
      // Only the gallery allows several pictures at once; an empty result leaves the order
      // untouched.
      const picked = await platform().photos.pick({
        source: desde === 'camara' ? 'camera' : 'gallery',
        multiple: desde === 'galeria',
        ...FOTO,
      });
      if (picked.length === 0) return;
      // The host is taken after the waits, so the new photos are added to the column as it stands
      // now, not as it was when the picker opened.
      const h = hostRef.current;
      const r = anadeFotos(
        leeFotos(h.getValue(column, id)),
        last_id_image.current,
        picked.map((p) => p.base64),
      );
      last_id_image.current = r.last_id_image;
      h.setValue(column, r.fotos, id);
    },
    [],
  );

  const Borrar_Foto = useCallback((photoId: number, column: ColumnaParte, id: string) => {
    const h = hostRef.current;
    h.setValue(column, quitaFoto(leeFotos(h.getValue(column, id)), photoId), id);
  }, []);

  const Muestra_Lista_Resp = useCallback(
    (
      conf_tabla: ConfTabla | null,
      ls_datos: unknown,
      campo: string,
      key: string | null = null,
      ls_retorno: Copia[] | null = null,
    ) => hostRef.current.Muestra_Lista_Resp(conf_tabla, ls_datos, campo, key, ls_retorno),
    [],
  );

  // Signatures.
  const _onDragEvent = useCallback(
    (column: ColumnaParte, id: string, label: string) => {
      // Scrolling is switched off while a signature is being drawn and comes back in
      // `_onSaveEvent`.
      setScroll(false);
      const next = new Map(pendRef.current);
      next.set(clavePendiente(column, id), label);
      pendientes(next);
      // The host gets the same key and label as the local map; `quitaPendiente` removes both, so
      // the two records must change together. Column "c" with id "7" gives the key "c|7".
      hostRef.current.firmaPendiente(clavePendiente(column, id), label);
    },
    [pendientes, setScroll],
  );
  const quitaPendiente = useCallback(
    (column: ColumnaParte, id: string) => {
      const next = new Map(pendRef.current);
      next.delete(clavePendiente(column, id));
      pendientes(next);
      hostRef.current.firmaCapturada(clavePendiente(column, id));
    },
    [pendientes],
  );
  const ponPad = useCallback((id: string, h: SignaturePadHandle | null) => {
    // Pads are kept by field id alone, without the column; a null entry makes the later `?.` calls
    // do nothing.
    dc_ref.current[id] = h;
  }, []);
  const Graba_Firma = useCallback((id: string) => {
    // Nothing is returned here: the image reaches the order only when `_onSaveEvent` is called
    // with it.
    dc_ref.current[id]?.readSignature();
  }, []);
  const _onSaveEvent = useCallback(
    // The pad hands the PNG Base64 without its "data:" prefix.
    (column: ColumnaParte, id: string, image: string) => {
      // The image is stored before the pending mark is removed, so the signature is at no point
      // neither pending nor held by the order.
      hostRef.current.setValue(column, image, id);
      quitaPendiente(column, id);
      setScroll(true);
    },
    [quitaPendiente, setScroll],
  );
  const Nueva_Firma = useCallback(
    (column: ColumnaParte, id: string) => {
      try {
        dc_ref.current[id]?.clear();
      } catch {
        // a pad that cannot be cleared is simply drawn anew
      }
      quitaPendiente(column, id);
      setScroll(false);
      // The empty text is not the same as null: `estadoFirma` reads it as "pad", an open pad
      // without a signature. The pending mark returns with the next drag event.
      hostRef.current.setValue(column, '', id);
    },
    [quitaPendiente, setScroll],
  );

  // Articles.
  const Compone_Lista_Articulos = useCallback(async () => {
    if (!Vars.C_PARTES.TAB_ARTICULOS) return;
    const pares = leeArticulos(leeLista(hostRef.current.getValue('articulos')));
    const db = new MyDataBaseSQLite();
    // Built in full and set once, in the order of the order's own pairs, so the screen does not
    // show a half-filled list.
    const out: LineaArticulo[] = [];
    for (const [code, uds] of pares) {
      const rows = await db.GetAll(Vars.DB_TABLE_ARTICULOS, 'WHERE _id = ?', [code]);
      const r = rows[0];
      // A code missing from the catalogue is left out of the display only; the order's `articulos`
      // is not changed.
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
  }, []);
  const Suma_Uds = useCallback((code: string, delta: number) => {
    // Passes just the change, not the list: one unit less of "A" goes as [["A", -1]].
    // `DialogCantidadOk` instead writes the complete list through `ponColumna`.
    hostRef.current.setValue('articulos', [[code, delta]]);
  }, []);
  const showDialogCantidad = useCallback((code: string, name: string, uds: number) => {
    setDialogo({ item: [code, name], uds: String(uds) });
  }, []);
  const DialogCantidadOk = useCallback(
    async (texto: string) => {
      if (!dialogo) return;
      const r = leeCantidad(texto);
      if (!r.ok) {
        // Returning here keeps the dialog open, so the user can correct the quantity.
        await aviso(TEXTO_CANTIDAD_INVALIDA);
        return;
      }
      const h = hostRef.current;
      // The list is read again on confirming, so changes made since the dialog opened are kept and
      // only this article's units are fixed.
      const lista = fijaUnidades(leeArticulos(leeLista(h.getValue('articulos'))), dialogo.item[0], r.uds);
      h.ponColumna('articulos', JSON.stringify(lista));
      setDialogo(null);
    },
    [dialogo],
  );
  const Muestra_Articulos = useCallback(() => hostRef.current.Muestra_Articulos(), []);

  // Questionnaire.
  const leeCuest = useCallback(() => {
    // Everything is read anew at each step, so an answer just written already counts when the next
    // question is chosen.
    const h = hostRef.current;
    return {
      grupos: leeGrupos(leeLista(h.getValue('preg_cuest'))),
      defs: defsDe(Vars.C_PARTES.DC_PREG),
      resp: leeObjeto(h.getValue('resp_cuest')),
    };
  }, []);
  const Muestra_Preg_Cuest = useCallback(
    (dir: Direccion) => {
      const { grupos, defs, resp } = leeCuest();
      const r = colocaCuestionario(cuestRef.current, dir, grupos, defs, resp);
      // The ref moves before the state, so a second step taken before the render starts from the
      // new place.
      cuestRef.current = r.estado;
      setCuest(r.estado);
      // The notices are not awaited; the questionnaire has already moved when they appear.
      for (const a of r.avisos) void aviso(a);
    },
    [leeCuest],
  );
  const Set_Resp_Cuestionario = useCallback((code: string, value: unknown) => {
    const h = hostRef.current;
    const resp = leeObjeto(h.getValue('resp_cuest'));
    // Only this code's answer is replaced; the others go back unchanged in the same JSON text.
    resp[code] = value;
    h.setValue('resp_cuest', JSON.stringify(resp));
  }, []);

  // Another order on the same screen starts without pads, pending marks or photo ids of the last one.
  const idParte = String(host.parte._id ?? '');
  // Runs on the first render and whenever the id changes; an order without an id counts as "".
  useEffect(() => {
    pendRef.current = new Map();
    setPendientes(pendRef.current);
    dc_ref.current = {};
    last_id_image.current = 0;
  }, [idParte]);

  // Every focus that is not a picker's return places the questionnaire on its first question.
  useEffect(() => {
    // `host.entradas` is not read in the effect; it is a dependency only so that a change in it
    // runs this again.
    Muestra_Preg_Cuest(0);
  }, [host.entradas, Muestra_Preg_Cuest]);

  // Such a focus, and any change of the order's articles (picker, plus, minus, dialog), rebuilds the
  // article list: one effect, so the first render reads the articles once.
  const articulosTexto = String(host.getValue('articulos') ?? '');
  useEffect(() => {
    // The rows come from the database; the list is set once they have arrived.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void Compone_Lista_Articulos();
  }, [articulosTexto, host.entradas, Compone_Lista_Articulos]);

  // The object keeps its identity until a dependency changes, so any new state value returned here
  // must also be added to the list below, or consumers would see an old one.
  return useMemo(
    () => ({
      host,
      conf,
      firmas_pend_grabar,
      ponPad,
      focusSignature,
      enableScrollCampos,
      scrollTab,
      setScroll,
      iniciaAvisoFirma,
      Subir_Foto,
      Borrar_Foto,
      Muestra_Lista_Resp,
      _onDragEvent,
      Graba_Firma,
      _onSaveEvent,
      Nueva_Firma,
      ls_ar,
      Suma_Uds,
      dialogo,
      showDialogCantidad,
      DialogCantidadOk,
      // Can be left out of the dependencies because it uses only a state setter, whose identity
      // React keeps fixed.
      cierraDialogo: () => setDialogo(null),
      Muestra_Articulos,
      cuest,
      Muestra_Preg_Cuest,
      Set_Resp_Cuestionario,
    }),
    [
      host,
      conf,
      firmas_pend_grabar,
      focusSignature,
      enableScrollCampos,
      scrollTab,
      setScroll,
      iniciaAvisoFirma,
      Subir_Foto,
      Borrar_Foto,
      Muestra_Lista_Resp,
      _onDragEvent,
      Graba_Firma,
      ponPad,
      _onSaveEvent,
      Nueva_Firma,
      ls_ar,
      Suma_Uds,
      dialogo,
      showDialogCantidad,
      DialogCantidadOk,
      Muestra_Articulos,
      cuest,
      Muestra_Preg_Cuest,
      Set_Resp_Cuestionario,
    ],
  );
}

/**
 * Derived from the hook's result, so the type follows whatever the hook returns.
 */
export type Formulario = ReturnType<typeof useFormulario>;

async function preguntaFuente(): Promise<FuenteFoto> {
  const source = await preguntaFuenteFoto();
  // Any answer other than the two known ones becomes "", which `Subir_Foto` takes as a cancelled
  // choice.
  return source === 'camera' ? 'camara' : source === 'gallery' ? 'galeria' : '';
}
