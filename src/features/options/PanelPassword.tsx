// "Cambiar contraseña": the entry and the panel below it with the three fields and the button. The
// typed texts stay while the panel is closed and opened again.
import { useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { Campo, Linea, Panel } from './LineaOpcion';
import { Graba_Password, MAX_PASSWORD_ACTUAL } from './logic/password';
import { MAX_PASSWORD } from '../../app/Login';
import { aviso } from '../../ui/alert';
import { MainButton } from '../../ui/MainButton';

/** The screen's guard: one job at a time, with its text in the busy line while it runs. */
export type OneAtATimeShowing = (texto: string, tarea: () => Promise<void>) => Promise<void>;

/**
 * The three texts live here and not in the conditional panel, so closing it does not lose them.
 * The job itself runs under the guard passed in by the screen.
 */
export function PanelPassword({
  oneAtATimeShowing,
  setBusy,
}: {
  oneAtATimeShowing: OneAtATimeShowing;
  /**
   * Has to set the same busy text that `oneAtATimeShowing` shows, because the job uses it to clear
   * that text before it ends.
   */
  setBusy: (texto: string) => void;
}) {
  const [muestra_pass, setMuestraPass] = useState(false);
  const [pass_ant, setPassAnt] = useState('');
  const [pass_nueva1, setPassNueva1] = useState('');
  const [pass_nueva2, setPassNueva2] = useState('');
  // These let the keyboard's "next" key move from the current password to the new one and then to
  // its confirmation.
  const nueva1Ref = useRef<TextInput>(null);
  const nueva2Ref = useRef<TextInput>(null);

  const cambiaPassword = () =>
    oneAtATimeShowing('Cambiando contraseña...', async () => {
      const r = await Graba_Password(pass_ant, pass_nueva1, pass_nueva2);
      // Cleared before the notice, since the guard would otherwise keep the busy text until the
      // notice is done.
      setBusy('');
      // The fields are emptied only on success; after a refusal the texts stay, so the user can
      // correct them.
      if (r.ok) {
        setPassAnt('');
        setPassNueva1('');
        setPassNueva2('');
      }
      // Awaited inside the job, so another guarded action cannot begin until the notice has
      // finished.
      await aviso(r.mensaje);
    });

  return (
    <View>
      <Linea
        icono="key"
        texto="Cambiar contraseña"
        abierto={muestra_pass}
        onPress={() => setMuestraPass((v) => !v)}
      />
      {muestra_pass && (
        <Panel testID="panel-password">
          <Campo
            etiqueta="Actual contraseña"
            value={pass_ant}
            onChangeText={setPassAnt}
            maxLength={MAX_PASSWORD_ACTUAL}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={() => nueva1Ref.current?.focus()}
          />
          <Campo
            ref={nueva1Ref}
            etiqueta="Nueva contraseña"
            value={pass_nueva1}
            onChangeText={setPassNueva1}
            maxLength={MAX_PASSWORD}
            secureTextEntry
            returnKeyType="next"
            onSubmitEditing={() => nueva2Ref.current?.focus()}
          />
          <Campo
            ref={nueva2Ref}
            etiqueta="Confirmación contraseña"
            value={pass_nueva2}
            onChangeText={setPassNueva2}
            maxLength={MAX_PASSWORD}
            secureTextEntry
          />
          <MainButton title="Cambiar contraseña" onPress={() => void cambiaPassword()} />
        </Panel>
      )}
    </View>
  );
}
