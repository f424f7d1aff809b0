// The route overlay of a map: asks the Directions service for the route through the points given,
// and hands back the line to draw and the result. A newer request wins over an older answer; a
// failed one changes nothing.
import { useEffect, useRef, useState } from 'react';

import { pideDirecciones, resultadoRuta, type ResultadoRuta } from './logic/direcciones';

export interface PeticionRuta {
  /** The query keys (see clavesRuta); the same text asks again only when it changes. */
  claves: [string, string][];
}

export function useRutaOverlay(
  peticion: PeticionRuta | null,
  onRuta: (r: ResultadoRuta) => void,
  /** The request ended without a route (the map then has no line to fit). */
  onFallo?: () => void,
): ResultadoRuta | null {
  const [resultado, setResultado] = useState<ResultadoRuta | null>(null);
  const onRutaRef = useRef(onRuta);
  const onFalloRef = useRef(onFallo);
  useEffect(() => {
    onRutaRef.current = onRuta;
    onFalloRef.current = onFallo;
  });
  const clave = peticion ? JSON.stringify(peticion.claves) : '';
  useEffect(() => {
    if (clave === '') return;
    let vigente = true;
    void pideDirecciones(JSON.parse(clave) as [string, string][]).then((respuesta) => {
      const r = resultadoRuta(respuesta);
      if (!vigente) return;
      if (!r) {
        onFalloRef.current?.();
        return;
      }
      setResultado(r);
      onRutaRef.current(r);
    });
    return () => {
      vigente = false;
    };
  }, [clave]);
  return resultado;
}
