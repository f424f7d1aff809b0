// The step the client and centre lists end with: the project code asked for the chosen client and
// centre, then the new order opened.
import { useRef, useState, type ReactElement } from 'react';

import { creaYAbreParte } from './creaParte';
import { DialogoProyecto } from './DialogoProyecto';

export interface Eleccion {
  cdcl: string;
  deno_cl: string;
  cdce: string;
  deno_ce: string;
}

/** `pide` opens the project dialog for the choice; `dialogo` is the dialog, for the screen to draw. */
export function usePideProyecto(): { pide: (e: Eleccion) => void; dialogo: ReactElement } {
  const [visible, setVisible] = useState(false);
  // The code typed stays for the next choice on the same screen.
  const [cdpy, setCdpy] = useState('');
  const elegido = useRef<Eleccion>({ cdcl: '', deno_cl: '', cdce: '', deno_ce: '' });

  const ok = async () => {
    setVisible(false);
    const e = elegido.current;
    await creaYAbreParte(e.cdcl, e.deno_cl, e.cdce, e.deno_ce, cdpy);
  };

  return {
    pide: (e) => {
      elegido.current = e;
      setVisible(true);
    },
    dialogo: (
      <DialogoProyecto
        visible={visible}
        codigo={cdpy}
        onCodigo={setCdpy}
        onSalir={() => setVisible(false)}
        onOk={() => void ok()}
      />
    ),
  };
}
