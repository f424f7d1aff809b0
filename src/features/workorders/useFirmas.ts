// The signature fields' state beside the working copy: the signatures begun and not saved, the pads'
// handles, and the hint that makes the empty signature buttons blink.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { clavePendiente } from './logic/firmas';
import type { HostParte } from './logic/hostParte';
import { useHostRef } from './useHostRef';
import type { ColumnaParte } from '../../core/services/parte/parteRow';
import type { SignaturePadHandle } from '../../platform/signature';

const BLINK_MS = 700;
const BLINK_TOTAL_MS = 6000;

export function useFirmas(host: HostParte, setScroll: (on: boolean) => void) {
  const hostRef = useHostRef(host);
  const [firmas_pend_grabar, setPendientes] = useState<ReadonlyMap<string, string>>(new Map());
  // Holds the newest map between draws. Two events in one tick would otherwise both copy the map
  // last drawn, and the second would lose the first one's mark.
  const pendRef = useRef(firmas_pend_grabar);
  // Keyed by field id alone, without the column, whereas the pending marks use column and id
  // together.
  const dc_ref = useRef<Record<string, SignaturePadHandle | null>>({});
  const [focusSignature, setFocusSignature] = useState(false);
  const blink = useRef<{ every?: ReturnType<typeof setInterval>; stop?: ReturnType<typeof setTimeout> }>({});

  // Takes a new map each time: React skips the redraw when it is handed the same reference, so a
  // map changed in place would not show.
  const pendientes = useCallback((next: Map<string, string>) => {
    pendRef.current = next;
    setPendientes(next);
  }, []);

  // Signature hint: the empty signature buttons blink for six seconds.
  const paraAviso = useCallback(() => {
    // Both timers go together, since a leftover stop timer would cut short a hint started later.
    if (blink.current.every) clearInterval(blink.current.every);
    if (blink.current.stop) clearTimeout(blink.current.stop);
    blink.current = {};
  }, []);
  // Restarts the hint when it is already running; without the first call the earlier interval
  // would go on with no handle to stop it. In 6000 ms there is room for eight flips of 700 ms, the
  // last at 5600. Eight flips end where they began, so a hint restarted while lit would stay lit
  // but for the final `false`.
  const iniciaAvisoFirma = useCallback(() => {
    paraAviso();
    blink.current.every = setInterval(() => setFocusSignature((v) => !v), BLINK_MS);
    blink.current.stop = setTimeout(() => {
      paraAviso();
      setFocusSignature(false);
    }, BLINK_TOTAL_MS);
  }, [paraAviso]);
  // Returns paraAviso as the cleanup, so leaving the screen in mid-blink stops the timers.
  useEffect(() => paraAviso, [paraAviso]);

  // Marks a signature as begun. Scrolling goes off so the stroke does not move the form, and comes
  // back in _onSaveEvent. The host is told under the same key as the local map.
  const _onDragEvent = useCallback(
    (column: ColumnaParte, id: string, label: string) => {
      setScroll(false);
      const next = new Map(pendRef.current);
      next.set(clavePendiente(column, id), label);
      pendientes(next);
      hostRef.current.firmaPendiente(clavePendiente(column, id), label);
    },
    [pendientes, setScroll, hostRef],
  );
  // Lifts the mark in both places, the local map and the host. A key that is not there does no
  // harm: `delete` ignores it and the host is still told.
  const quitaPendiente = useCallback(
    (column: ColumnaParte, id: string) => {
      const next = new Map(pendRef.current);
      next.delete(clavePendiente(column, id));
      pendientes(next);
      hostRef.current.firmaCapturada(clavePendiente(column, id));
    },
    [pendientes, hostRef],
  );
  const ponPad = useCallback((id: string, h: SignaturePadHandle | null) => {
    dc_ref.current[id] = h;
  }, []);
  // Does nothing when no pad is registered under the id.
  const Graba_Firma = useCallback((id: string) => {
    dc_ref.current[id]?.readSignature();
  }, []);
  const _onSaveEvent = useCallback(
    // The pad hands the PNG Base64 without its "data:" prefix.
    (column: ColumnaParte, id: string, image: string) => {
      // The image is stored before the mark is lifted, so the host already has the value when
      // firmaCapturada reaches it.
      hostRef.current.setValue(column, image, id);
      quitaPendiente(column, id);
      setScroll(true);
    },
    [quitaPendiente, setScroll, hostRef],
  );
  // Starts the signature over: the pad is wiped, the old mark lifted, scrolling held off for the
  // new stroke and the stored image emptied.
  const Nueva_Firma = useCallback(
    (column: ColumnaParte, id: string) => {
      try {
        dc_ref.current[id]?.clear();
      } catch {
        // a pad that cannot be cleared is simply drawn anew
      }
      quitaPendiente(column, id);
      setScroll(false);
      hostRef.current.setValue(column, '', id);
    },
    [quitaPendiente, setScroll, hostRef],
  );

  // Another order on the same screen starts without the pads or pending marks of the last one.
  const idParte = String(host.parte._id ?? '');
  useEffect(() => {
    pendRef.current = new Map();
    // State and ref get the same new map, so the next event builds on an empty one.
    setPendientes(pendRef.current);
    dc_ref.current = {};
  }, [idParte]);

  return useMemo(
    () => ({
      firmas_pend_grabar,
      ponPad,
      focusSignature,
      iniciaAvisoFirma,
      _onDragEvent,
      Graba_Firma,
      _onSaveEvent,
      Nueva_Firma,
    }),
    [
      firmas_pend_grabar,
      ponPad,
      focusSignature,
      iniciaAvisoFirma,
      _onDragEvent,
      Graba_Firma,
      _onSaveEvent,
      Nueva_Firma,
    ],
  );
}

export type Firmas = ReturnType<typeof useFirmas>;
