// The photo fields: adding from the camera or the gallery, removing, and the ids handed out.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { platform } from '../../platform';
import { anadeFotos, leeFotos, quitaFoto } from './logic/fotos';
import type { HostParte } from './logic/hostParte';
import { useHostRef } from './useHostRef';
import type { ColumnaParte } from '../../core/services/parte/parteRow';
import { preguntaFuenteFoto } from '../../ui/photoSource';

export type FuenteFoto = '' | 'camara' | 'galeria';

const FOTO = { maxSize: 1000, quality: 0.7 };

/** What a photo is for, kept by the picker across a restart: this order's field. */
function paraCampo(idParte: string, column: ColumnaParte, id: string): string {
  return JSON.stringify(['parte', idParte, column, id]);
}

/** The column and field of this order a recovered photo was for; null for another's. */
function campoDe(para: string, idParte: string): { column: ColumnaParte; id: string } | null {
  try {
    const v = JSON.parse(para) as unknown;
    if (!Array.isArray(v) || v.length !== 4 || v[0] !== 'parte' || v[1] !== idParte) return null;
    if (typeof v[2] !== 'string' || typeof v[3] !== 'string') return null;
    return { column: v[2] as ColumnaParte, id: v[3] };
  } catch {
    return null;
  }
}

export function useFotos(host: HostParte) {
  const hostRef = useHostRef(host);
  const last_id_image = useRef(0);
  /** The photo field whose pictures are being made ready, "" for none. */
  const [preparando, setPreparando] = useState('');

  const anade = useCallback(
    (column: ColumnaParte, id: string, fotos: string[]) => {
      const h = hostRef.current;
      const r = anadeFotos(leeFotos(h.getValue(column, id)), last_id_image.current, fotos);
      last_id_image.current = r.last_id_image;
      h.setValue(column, r.fotos, id);
    },
    [hostRef],
  );

  const Subir_Foto = useCallback(
    async (source: FuenteFoto, column: ColumnaParte, id: string): Promise<void> => {
      const desde = source !== '' ? source : await preguntaFuente();
      if (desde === '') return;
      let picked;
      try {
        picked = await platform().photos.pick({
          source: desde === 'camara' ? 'camera' : 'gallery',
          multiple: desde === 'galeria',
          ...FOTO,
          for: paraCampo(String(hostRef.current.parte._id ?? ''), column, id),
          onChosen: () => setPreparando(id),
        });
      } finally {
        setPreparando('');
      }
      if (picked.length === 0) return;
      anade(
        column,
        id,
        picked.map((p) => p.base64),
      );
    },
    [hostRef, anade],
  );

  const Borrar_Foto = useCallback(
    (photoId: number, column: ColumnaParte, id: string) => {
      const h = hostRef.current;
      h.setValue(column, quitaFoto(leeFotos(h.getValue(column, id)), photoId), id);
    },
    [hostRef],
  );

  // Another order on the same screen starts from its own photo ids.
  const idParte = String(host.parte._id ?? '');
  useEffect(() => {
    last_id_image.current = 0;
    // A photo of this order that Android took while it destroyed the screen comes back to its field.
    if (idParte === '') return;
    let vigente = true;
    void platform()
      .photos.recover((para) => campoDe(para, idParte) !== null)
      .then((r) => {
        const campo = r && campoDe(r.for, idParte);
        if (vigente && r && campo)
          anade(
            campo.column,
            campo.id,
            r.photos.map((p) => p.base64),
          );
      });
    return () => {
      vigente = false;
    };
  }, [idParte, anade]);

  return useMemo(() => ({ Subir_Foto, Borrar_Foto, preparando }), [Subir_Foto, Borrar_Foto, preparando]);
}

export type Fotos = ReturnType<typeof useFotos>;

async function preguntaFuente(): Promise<FuenteFoto> {
  const source = await preguntaFuenteFoto();
  return source === 'camera' ? 'camara' : source === 'gallery' ? 'galeria' : '';
}
