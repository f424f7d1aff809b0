// Login: identifies the worker with "a_login", stores the worker's data, refreshes the features and
// opens the home they select. A worker already logged in goes straight to the home.
import { useRef, useState } from 'react';
import { Keyboard, View, type TextInput } from 'react-native';

import { navegar } from './navigation';
import { useScreen } from './useScreen';
import { get_VarMem } from '../core/config/preferences';
import { Vars } from '../core/config/Vars';
import { Utils } from '../core/services/Utils';
import { aviso } from '../ui/alert';
import { BrandScreen } from '../ui/BrandScreen';
import { BusyLine } from '../ui/BusyLine';
import { CompanyLogo } from '../ui/CompanyLogo';
import { DarkInput } from '../ui/DarkInput';
import { EtiquetaCampo } from '../ui/EtiquetaCampo';
import { IconButton } from '../ui/IconButton';
import { MainButton } from '../ui/MainButton';
import { colors, hp, ICON_SIZE, scaledStyles, wp } from '../ui/styles/theme';
import { useOneAtATime } from '../ui/useOneAtATime';
import { eligeHome, validaLogin } from './logic/sesion';

/**
 * Shown by login when either field is empty, before validaLogin is called.
 */
export const MSG_SIN_CREDENCIALES = 'Debe indicar un Usuario y Contraseña.';
export const MAX_USUARIO = 30;
export const MAX_PASSWORD = 16;

/** Sets Vars.C_HOME from the features and opens it; no match keeps the earlier choice. */
export function Muestra_Home(): void {
  // eligeHome also writes Vars.C_HOME. It gives '' when no row matches and no earlier choice
  // exists, and the worker then stays on this screen.
  const home = eligeHome();
  if (home !== '') navegar(home);
}

/**
 * Both ways in end in Muestra_Home: login, run by the button, the keyboard or a stored demo pair,
 * and the entry handler, for a worker already identified.
 */
export function Login() {
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [img_empresa, setImgEmpresa] = useState('');
  const [busy, setBusy] = useState(false);
  const oneAtATime = useOneAtATime();
  const passwordRef = useRef<TextInput>(null);
  // Set when the worker types while the focus handler is still loading: the typing is kept.
  const typed = useRef(false);

  useScreen({
    route: 'Login',
    defaults: {},
    back: 'exit',
    // The stored pair is read first and the company's configuration loaded next, because the logo
    // and the choice of home both read Vars.
    Antes_Entrar: async () => {
      // Cleared on each entry, so typing from an earlier visit does not stop the stored pair from
      // filling the fields.
      typed.current = false;
      const user = await get_VarMem('USUARIO', '');
      const pass = await get_VarMem('PASSWORD', '');
      await Utils.Carga_Config_Empresa();
      // Tested after the awaits, since the worker may have typed during any of them.
      if (!typed.current) {
        setUserName(user);
        setPassword(pass);
      }
      // Copied into state because a change in Vars alone draws nothing; '' leaves the logo out.
      setImgEmpresa(Vars.C_IMG);
      // Takes the values just read, as userName and password in this closure still belong to an
      // earlier render. login is a const declared further down, which is fine because the awaits
      // above let the render finish first.
      if (await Utils.esParDemo(user, pass)) await login(user, pass);
      // Without the server's user code a home would send the worker straight back here.
      else if (user !== '' && (await get_VarMem('USUARIO_NODRIX', '')) !== '') Muestra_Home();
    },
  });

  // Every attempt goes through the same oneAtATime wrapper, whichever control or handler starts
  // it. The pair comes as arguments so the entry handler can pass stored values.
  const login = (user: string, pass: string): Promise<void> =>
    oneAtATime(async () => {
      Keyboard.dismiss();
      // Only the exact empty text is stopped: 'ana' with '' shows the message and never sets busy,
      // while a single space goes on to the server.
      if (user === '' || pass === '') {
        await aviso(MSG_SIN_CREDENCIALES);
        return;
      }
      setBusy(true);
      try {
        const res = await validaLogin(user, pass);
        // Cleared before the message, because aviso is awaited and the finally block would
        // otherwise leave the busy line on until it ends.
        setBusy(false);
        if (!res.ok) {
          await aviso(res.mensaje);
          return;
        }
        // validaLogin has refreshed the features by now, so the home is chosen from the new ones.
        Muestra_Home();
      } finally {
        // Needed when validaLogin throws; after a normal reply it repeats the value already set.
        setBusy(false);
      }
    });

  return (
    <BrandScreen paddingTop={hp(0.03)}>
      <View style={styles.top}>
        <View style={styles.options}>
          <IconButton
            icon="settings-sharp"
            label="Opciones"
            onPress={() => navegar('Opciones', { back_to: 'Login' })}
            size={ICON_SIZE}
            color={colors.white}
            hitSlop={8}
          />
        </View>
        {img_empresa !== '' && (
          <CompanyLogo base64={img_empresa} box={{ width: wp(0.6), height: hp(0.15) }} style={styles.logo} />
        )}
      </View>
      <View style={styles.form}>
        <EtiquetaCampo texto="Usuario" oscuro>
          <DarkInput
            accessibilityLabel="Usuario"
            value={userName}
            onChangeText={(t) => {
              // A ref rather than state, so the entry handler still waiting sees the change at
              // once.
              typed.current = true;
              setUserName(t);
            }}
            maxLength={MAX_USUARIO}
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
        </EtiquetaCampo>
        <EtiquetaCampo texto="Contraseña" oscuro>
          <DarkInput
            ref={passwordRef}
            accessibilityLabel="Contraseña"
            value={password}
            onChangeText={(t) => {
              // One flag serves both fields: typing in either keeps the stored pair out of both,
              // so the two are never mixed.
              typed.current = true;
              setPassword(t);
            }}
            maxLength={MAX_PASSWORD}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="done"
            // Enter (or the keyboard's done key) does what the button does
            onSubmitEditing={() => {
              // The button is disabled while busy but the keyboard's key is not, hence the check
              // here.
              if (!busy) void login(userName, password);
            }}
          />
        </EtiquetaCampo>
        <MainButton title="LOGIN" onPress={() => void login(userName, password)} disabled={busy} />
        <BusyLine text="Validando usuario..." visible={busy} color={colors.white} />
      </View>
    </BrandScreen>
  );
}

const styles = scaledStyles(() => ({
  top: { alignItems: 'center' },
  options: { alignSelf: 'stretch', alignItems: 'flex-end' },
  logo: { marginTop: hp(0.02) },
  form: { width: '100%' },
}));
