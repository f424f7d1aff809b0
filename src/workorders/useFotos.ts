// The photo fields: adding from the camera or the gallery, removing, and the ids handed out.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { platform } from '../platform';
import { preguntaFuenteFoto } from '../ui/photoSource';
import { anadeFotos, leeFotos, quitaFoto } from './logic/fotos';
import type { HostParte } from './logic/hostParte';
import { useHostRef } from './useHostRef';
import type { ColumnaParte } from '../services/parte/parteRow';

export type FuenteFoto = '' | 'camara' | 'galeria';

const FOTO = { maxSize: 1000, quality: 0.7 };

/**
 * Both callbacks read the host through hostRef when they run, so they needn't be rebuilt when the
 * host object changes.
 */
export function useFotos(host: HostParte) {
  const hostRef = useHostRef(host);
  const last_id_image = useRef(0);

  const Subir_Foto = useCallback(
    async (source: FuenteFoto, column: ColumnaParte, id: string): Promise<void> => {
      // An empty source means ask the user; a second '' is a cancel and ends before the picker
      // opens.
      const desde = source !== '' ? source : await preguntaFuente();
      if (desde === '') return;
      const picked = await platform().photos.pick({
        source: desde === 'camara' ? 'camera' : 'gallery',
        multiple: desde === 'galeria',
        ...FOTO,
      });
      if (picked.length === 0) return;
      // Read after both awaits, so the list extended below is the field's value now, not from
      // before the picker opened.
      const h = hostRef.current;
      const r = anadeFotos(
        leeFotos(h.getValue(column, id)),
        last_id_image.current,
        picked.map((p) => p.base64),
      );
      // One counter serves every column, so the next call continues from here whichever field it
      // fills.
      last_id_image.current = r.last_id_image;
      h.setValue(column, r.fotos, id);
    },
    [hostRef],
  );

  // Leaves last_id_image alone: removing a photo doesn't lower the counter.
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
  }, [idParte]);

  // Keeps the returned object's identity stable between renders, so it can sit in dependency
  // lists.
  return useMemo(() => ({ Subir_Foto, Borrar_Foto }), [Subir_Foto, Borrar_Foto]);
}

export type Fotos = ReturnType<typeof useFotos>;

/**
 * Any answer but 'camera' or 'gallery' becomes '', which Subir_Foto takes as a cancel.
 */
async function preguntaFuente(): Promise<FuenteFoto> {
  const source = await preguntaFuenteFoto();
  return source === 'camera' ? 'camara' : source === 'gallery' ? 'galeria' : '';
}
