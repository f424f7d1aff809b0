// Opciones: the worker's settings and the device-wide actions (company wipe, password, NFC tag text,
// clock-in history, automatic synchronisation, privacy policy). Back is the stack's plain back step,
// to whichever screen opened it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, Switch, Text, View } from 'react-native';

import { Linea } from './LineaOpcion';
import { Borra_Config_Empresa, enviaAntesDeBorrar, preguntaBorrado } from './logic/borrado';
import { entradasOpciones, type Entrada } from './logic/entradas';
import { Cambia_Sincro_Auto } from './logic/sincroAuto';
import { PanelNfc } from './PanelNfc';
import { PanelPassword, type OneAtATimeShowing } from './PanelPassword';
import { myNFC } from '../../app/myNFC';
import { navegar, volver } from '../../app/navigation';
import { useScreen } from '../../app/useScreen';
import {
  get_VarMem,
  leePolPriv,
  leeSincroAuto,
  type PoliticaPrivacidad,
} from '../../core/config/preferences';
import { Vars } from '../../core/config/Vars';
import { Utils } from '../../core/services/Utils';
import { platform } from '../../platform';
import { isWebAddress } from '../../platform/links/scheme';
import { pregunta } from '../../ui/alert';
import { BusyLine } from '../../ui/BusyLine';
import { images } from '../../ui/images';
import { colors, fonts, fs, ICON_SIZE, scaledStyles, touchTarget } from '../../ui/styles/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';

/**
 * What the screen reads from the preferences on entry, held as one state object so that all of it
 * appears in a single render. `pol_priv` is a pair of label and address, or null.
 */
interface Guardado {
  usuario: string;
  nombre_usu: string;
  tipo_usu: string;
  sincro_auto: boolean;
  pol_priv: PoliticaPrivacidad | null;
}

/**
 * Used for the first render, before the preferences have been read, so the entry rules also have
 * to cope with an empty user.
 */
const SIN_DATOS: Guardado = { usuario: '', nombre_usu: '', tipo_usu: '', sincro_auto: false, pol_priv: null };

/** NFC is started where tags can be written: on Android, and in a browser that has Web NFC. */
function conNfc(): boolean {
  // Any browser passes this check; whether it really has Web NFC is known only from the result of
  // `startNFC`.
  const os = platform().device.os;
  return os === 'android' || os === 'web';
}

/**
 * The stored data and the NFC result feed `entradasOpciones`, which picks the entries, and `linea`
 * turns each one into its row. The wipe and the password change share one guard and one busy text,
 * so they cannot overlap.
 */
export function Opciones() {
  const [datos, setDatos] = useState<Guardado>(SIN_DATOS);
  const [nfcWeb, setNfcWeb] = useState(false);
  const [busy, setBusy] = useState('');
  const oneAtATime = useOneAtATime();

  useScreen({
    route: 'Opciones',
    defaults: { back_to: '' },
    back: 'goBack',
    // The data are set before NFC is started, so the list does not wait for the NFC hardware. In a
    // browser the NFC entry joins it afterwards, once `nfcWeb` becomes true.
    Antes_Entrar: async () => {
      const [usuario, nombre_usu, tipo_usu, sincro, pol] = await Promise.all([
        get_VarMem('USUARIO'),
        get_VarMem('NOMBRE'),
        get_VarMem('TIPO_USUARIO'),
        leeSincroAuto(),
        leePolPriv(),
      ]);
      setDatos({ usuario, nombre_usu, tipo_usu, sincro_auto: sincro, pol_priv: pol });
      if (conNfc()) {
        const started = await myNFC.startNFC();
        setNfcWeb(started);
        // Detection is registered only after a successful start, and `Antes_Salir` releases it
        // under the same platform condition.
        if (started) await myNFC.startDetection();
      }
    },
    Antes_Salir: () => {
      if (conNfc()) void myNFC.stopNFC();
    },
  });

  const os = platform().device.os;
  // Worked out again on each render. The `Vars` values are not React state, so changing them does
  // not by itself refresh the list.
  const entradas = entradasOpciones({
    ...datos,
    // On Android the entry stays even when NFC did not start; a browser needs Web NFC.
    nfcEscritura: os === 'android' || (os === 'web' && nfcWeb),
    fichajesActivo: Vars.C_FICHAJES.ACTIVO === true,
    fichajesTipo: String(Vars.C_FICHAJES.TIPO),
    partesActivo: Vars.C_PARTES.ACTIVO === true,
  });

  // Runs a task under the screen's guard with its text in the busy line. The `finally` clears the
  // text even when the task throws, so the line cannot stay on after a failure.
  const oneAtATimeShowing: OneAtATimeShowing = (texto, tarea) =>
    oneAtATime(async () => {
      setBusy(texto);
      try {
        await tarea();
      } finally {
        setBusy('');
      }
    });

  const borra = () =>
    oneAtATimeShowing('Enviando datos pendientes...', async () => {
      // Sending comes first because the question has to name what could not be sent, and after the
      // wipe those records are gone.
      const pendientes = await enviaAntesDeBorrar();
      // The job goes on while the question is open, but nothing is being sent by then, so the busy
      // text is removed early.
      setBusy('');
      // Answering no leaves before anything is deleted; records already sent stay sent.
      if (!(await pregunta(preguntaBorrado(pendientes)))) return;
      await Borra_Config_Empresa();
      navegar('Inicio');
    });

  const abrePolitica = () => {
    const url = datos.pol_priv?.[1] ?? '';
    // The address comes from stored data, so its scheme is checked before it is handed to the
    // platform. An address such as 'tel:942000000' is logged as refused and not opened.
    if (!isWebAddress(url)) {
      Utils.log('Politica de privacidad: la direccion no es web');
      return;
    }
    void platform().links.open(url);
  };

  const cambiaSincro = async () => {
    // Shows the value the function returns rather than assuming the opposite of the old one. The
    // functional update keeps the other loaded fields.
    const nuevo = await Cambia_Sincro_Auto(datos.sincro_auto);
    setDatos((d) => ({ ...d, sincro_auto: nuevo }));
  };

  // The entry's name serves as the key, so an open panel keeps its typed text when another entry
  // appears later in the list.
  const linea = (e: Entrada): ReactNode => {
    switch (e) {
      case 'borrar':
        return (
          <Linea key={e} icono="trash" texto="Eliminar configuración empresa" onPress={() => void borra()} />
        );
      case 'password':
        return <PanelPassword key={e} oneAtATimeShowing={oneAtATimeShowing} setBusy={setBusy} />;
      case 'nfc':
        return <PanelNfc key={e} />;
      case 'historial':
        return (
          <Linea key={e} icono="time" texto="Historial Fichajes" onPress={() => navegar('Hist_Fichajes')} />
        );
      case 'sincro':
        // No `onPress` is given, so the row is a plain view, and the switch takes the place of the
        // chevron.
        return (
          <Linea key={e} icono="sync" texto="Sincronización Automatica">
            <Switch
              accessibilityLabel="Sincronización Automatica"
              value={datos.sincro_auto}
              onValueChange={() => void cambiaSincro()}
              trackColor={{ true: colors.highlight, false: colors.grey }}
              style={touchTarget}
            />
          </Linea>
        );
      case 'privacidad':
        return (
          <Linea key={e} icono="document-text" texto={datos.pol_priv?.[0] ?? ''} onPress={abrePolitica} />
        );
    }
  };

  return (
    <View style={styles.screen}>
      <View style={styles.cabecera}>
        <Image source={images.loginBg} resizeMode="cover" style={styles.fondo} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Volver"
          hitSlop={8}
          onPress={volver}
          style={[touchTarget, { alignSelf: 'flex-start' }]}
        >
          <Ionicons name="arrow-back" size={ICON_SIZE} color={colors.white} />
        </Pressable>
        <Text style={[styles.empresa, fonts.semibold()]}>{Vars.C_DENO_EMP}</Text>
        {datos.nombre_usu !== '' && <Text style={[styles.usuario, fonts.regular()]}>{datos.nombre_usu}</Text>}
      </View>
      <BusyLine text={busy} visible={busy !== ''} />
      <ScrollView keyboardShouldPersistTaps="handled">{entradas.map(linea)}</ScrollView>
    </View>
  );
}

/**
 * `fondo` is the header's first child and absolutely placed, so the texts are drawn over it; at
 * 0.6 opacity the black behind darkens the picture.
 */
const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  cabecera: {
    backgroundColor: colors.black,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 18,
    overflow: 'hidden',
  },
  fondo: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', opacity: 0.6 },
  empresa: { color: colors.white, fontSize: fs(19), marginTop: 18 },
  usuario: { color: colors.white, fontSize: fs(15), marginTop: 4 },
}));
