// Start screen: hands over to "Login" when the installation has its company; otherwise asks for the
// company code and stores the company's connection settings from the bootstrap server.
import { useState } from 'react';
import { Keyboard, Text, View } from 'react-native';

import { navegar } from './navigation';
import { useScreen } from './useScreen';
import { grabaConfigEmpresa } from '../core/config/companyConfig';
import { Utils } from '../core/services/Utils';
import { aviso, pregunta } from '../ui/alert';
import { BrandScreen } from '../ui/BrandScreen';
import { BusyLine } from '../ui/BusyLine';
import { DarkInput } from '../ui/DarkInput';
import { EtiquetaCampo } from '../ui/EtiquetaCampo';
import { MainButton } from '../ui/MainButton';
import { colors, fonts, fs, hp, scaledStyles } from '../ui/styles/theme';
import { useOneAtATime } from '../ui/useOneAtATime';
import { pideEmpresa } from './logic/sesion';

export const MSG_SIN_CODIGO = 'Debe indicar el codigo de su empresa.';

export function confirmacionEmpresa(deno: string): string {
  return `Se va a cargar la configuración de la empresa ${deno} ¿Desea continuar?`;
}

export function Inicio() {
  const [cd_empresa, setCdEmpresa] = useState('');
  const [busy, setBusy] = useState(false);
  // The form shows once the focus handler found no company; with one the screen only hands over.
  const [showForm, setShowForm] = useState(false);
  const oneAtATime = useOneAtATime();

  useScreen({
    route: 'Inicio',
    defaults: {},
    back: 'exit',
    Antes_Entrar: async () => {
      let sinEmpresa = true;
      try {
        sinEmpresa = (await Utils.Carga_Config_Empresa()) !== 0;
      } finally {
        // Whatever went wrong, the screen is not left blank.
        setShowForm(sinEmpresa);
      }
      if (!sinEmpresa) navegar('Login');
    },
  });

  const getConfig = (code: string): Promise<void> =>
    oneAtATime(async () => {
      Keyboard.dismiss();
      const codigo = code.trim();
      if (codigo === '') {
        await aviso(MSG_SIN_CODIGO);
        return;
      }
      setBusy(true);
      try {
        const res = await pideEmpresa(codigo);
        setBusy(false);
        if (!res.ok) {
          await aviso(res.mensaje);
          return;
        }
        if (!(await pregunta(confirmacionEmpresa(res.row.deno)))) return;
        // A failed store (a row already there) leaves the database as it was; Login loads what is there.
        await grabaConfigEmpresa(res.row);
        navegar('Login');
      } finally {
        setBusy(false);
      }
    });

  async function cargarDatosDemo(): Promise<void> {
    const setup = getConfig(Utils.datosDemo().empresa);
    // The demo pair is stored whatever the answer to the confirmation.
    await Utils.grabaParDemo();
    await setup;
  }

  return (
    <BrandScreen paddingTop={hp(0.12)}>
      {showForm ? (
        <View style={styles.form}>
          <Text style={[styles.text, fonts.regular()]}>
            Por favor indique el código de su empresa para poder cargar su configuración
          </Text>
          <EtiquetaCampo texto="Codigo de Empresa" oscuro>
            <DarkInput
              accessibilityLabel="Codigo de Empresa"
              value={cd_empresa}
              onChangeText={setCdEmpresa}
              maxLength={200}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              // Enter (or the keyboard's done key) does what the button does
              onSubmitEditing={() => {
                if (!busy) void getConfig(cd_empresa);
              }}
            />
          </EtiquetaCampo>
          <MainButton
            title="Cargar configuración empresa"
            onPress={() => void getConfig(cd_empresa)}
            disabled={busy}
          />
          <BusyLine text="Cargando configuración..." visible={busy} color={colors.white} />
          <Text style={[styles.text, styles.demoText, fonts.regular()]}>
            Si solo desea probar puede cargar datos demo
          </Text>
          <MainButton
            title="Cargar datos DEMO"
            onPress={() => void cargarDatosDemo()}
            disabled={busy}
            color={colors.buttonGrey}
          />
        </View>
      ) : (
        <View />
      )}
    </BrandScreen>
  );
}

const styles = scaledStyles(() => ({
  form: { width: '100%' },
  text: { color: colors.white, fontSize: fs(15), textAlign: 'center', marginBottom: 12 },
  demoText: { marginTop: hp(0.05) },
}));
