// Opciones: the worker's settings and the device-wide actions (company wipe, password, NFC tag text,
// clock-in history, automatic synchronisation, privacy policy). Back is the stack's plain back step,
// to whichever screen opened it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState, type ComponentProps, type ReactNode, type Ref } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { MAX_PASSWORD } from '../app/Login';
import { navegar, volver } from '../app/navigation';
import { useScreen } from '../app/useScreen';
import { get_VarMem } from '../config/preferences';
import { Vars } from '../config/Vars';
import { platform } from '../platform';
import { isWebAddress } from '../platform/links/scheme';
import { Utils } from '../services/Utils';
import { colors, fonts, fs, ICON_SIZE, scaledStyles, touchTarget } from '../styles/theme';
import { myNFC } from '../timeclock/myNFC';
import { aviso, pregunta } from '../ui/alert';
import { BusyLine } from '../ui/BusyLine';
import type { IconName } from '../ui/HeaderBar';
import { images } from '../ui/images';
import { MainButton } from '../ui/MainButton';
import { useOneAtATime } from '../ui/useOneAtATime';
import { Borra_Config_Empresa, enviaPendientes, preguntaBorrado } from './logic/borrado';
import { entradasOpciones, leePolPriv, type Entrada, type PoliticaPrivacidad } from './logic/entradas';
import { Graba_Password, MAX_PASSWORD_ACTUAL } from './logic/password';
import { Cambia_Sincro_Auto } from './logic/sincroAuto';

/**
 * Longest text the NFC field accepts, counted in characters as TextInput does, not in encoded
 * bytes.
 */
const MAX_TX_NFC = 300;

/**
 * What the screen shows from the stored preferences, read anew by Antes_Entrar.
 */
interface Guardado {
  usuario: string;
  nombre_usu: string;
  tipo_usu: string;
  sincro_auto: boolean;
  pol_priv: PoliticaPrivacidad | null;
}

/**
 * Drawn until the preferences have been read: the empty name hides the user line and the switch
 * shows off.
 */
const SIN_DATOS: Guardado = { usuario: '', nombre_usu: '', tipo_usu: '', sincro_auto: false, pol_priv: null };

/** NFC is started where tags can be written: on Android, and in a browser that has Web NFC. */
function conNfc(): boolean {
  const os = platform().device.os;
  return os === 'android' || os === 'web';
}

/**
 * Draws the settings as a list whose entries come from entradasOpciones, given the stored data and
 * the configuration. `linea` turns each entry into its row, with a panel under those that open.
 * The wipe and the password change run through `unaVez`, which shares one lock and one busy line
 * between them.
 */
export function Opciones() {
  const [datos, setDatos] = useState<Guardado>(SIN_DATOS);
  // What startNFC answered. Android sets it too, but it is consulted for the web alone.
  const [nfcWeb, setNfcWeb] = useState(false);
  const [muestra_pass, setMuestraPass] = useState(false);
  const [muestra_nfc, setMuestraNfc] = useState(false);
  const [pass_ant, setPassAnt] = useState('');
  const [pass_nueva1, setPassNueva1] = useState('');
  const [pass_nueva2, setPassNueva2] = useState('');
  const [tx_nfc, setTxNfc] = useState('');
  // Text of the busy line; "" means that nothing is running, so no separate flag is needed.
  const [busy, setBusy] = useState('');
  const unoALaVez = useOneAtATime();
  const nueva1Ref = useRef<TextInput>(null);
  const nueva2Ref = useRef<TextInput>(null);

  useScreen({
    defaults: { back_to: '' },
    back: 'goBack',
    // Reads the five preferences side by side and stores them in one go, so the list does not
    // build up piece by piece. NFC comes afterwards, so a slow start does not hold the entries
    // back, and detection begins once the start has succeeded.
    Antes_Entrar: async () => {
      const [usuario, nombre_usu, tipo_usu, sincro, pol] = await Promise.all([
        get_VarMem('USUARIO'),
        get_VarMem('NOMBRE'),
        get_VarMem('TIPO_USUARIO'),
        get_VarMem('SINCRO_AUTO'),
        get_VarMem('POL_PRIV', 'null'),
      ]);
      setDatos({ usuario, nombre_usu, tipo_usu, sincro_auto: sincro === 'S', pol_priv: leePolPriv(pol) });
      if (conNfc()) {
        const started = await myNFC.startNFC();
        setNfcWeb(started);
        if (started) await myNFC.startDetection();
      }
    },
    // Stops NFC under the same condition that started it. The stop is not awaited, so leaving does
    // not wait for the reader.
    Antes_Salir: () => {
      if (conNfc()) void myNFC.stopNFC();
    },
  });

  const os = platform().device.os;
  // Worked out at each draw, so a change in `datos` or `nfcWeb` shows at once. The `=== true`
  // tests count a missing or non-boolean setting as off.
  const entradas = entradasOpciones({
    ...datos,
    // On Android the entry stays even when NFC did not start; a browser needs Web NFC.
    nfcEscritura: os === 'android' || (os === 'web' && nfcWeb),
    fichajesActivo: Vars.C_FICHAJES.ACTIVO === true,
    fichajesTipo: String(Vars.C_FICHAJES.TIPO),
    partesActivo: Vars.C_PARTES.ACTIVO === true,
  });

  // Runs a task under the screen's lock with its text on the busy line. The `finally` clears the
  // line even when the task throws; otherwise it would stay up for good.
  const unaVez = (texto: string, tarea: () => Promise<void>) =>
    unoALaVez(async () => {
      setBusy(texto);
      try {
        await tarea();
      } finally {
        setBusy('');
      }
    });

  // Sends what is pending, asks, and then wipes. Sending comes first because the question is
  // worded from the outcome of the sending. A refusal leaves the configuration as it was, though
  // the sending has already taken place.
  const borra = () =>
    unaVez('Enviando datos pendientes...', async () => {
      const pendientes = await enviaPendientes();
      // Taken down early, as the question waits on the user and nothing is being sent by then. The
      // lock stays held until the whole task ends.
      setBusy('');
      if (!(await pregunta(preguntaBorrado(pendientes)))) return;
      // Awaited before leaving, so Inicio opens after the wipe; if it throws, the screen stays
      // here.
      await Borra_Config_Empresa();
      navegar('Inicio');
    });

  // Hands the three entries as drawn at the time of the press to Graba_Password, which decides and
  // words the outcome.
  const cambiaPassword = () =>
    unaVez('Cambiando contraseña...', async () => {
      const r = await Graba_Password(pass_ant, pass_nueva1, pass_nueva2);
      setBusy('');
      // The fields are emptied after a success alone, so a refused attempt can be corrected
      // without typing all three again.
      if (r.ok) {
        setPassAnt('');
        setPassNueva1('');
        setPassNueva2('');
      }
      await aviso(r.mensaje);
    });

  // Opens the policy's address, the second item of the pair; the first is the title on the row.
  // With no policy the address is "", handled like any other that fails the web test.
  const abrePolitica = () => {
    const url = datos.pol_priv?.[1] ?? '';
    // The address comes from stored data, so anything that is not a web address stops here and is
    // not handed to the system. The log line leaves the address out.
    if (!isWebAddress(url)) {
      Utils.log('Politica de privacidad: la direccion no es web');
      return;
    }
    void platform().links.open(url);
  };

  // The switch shows what Cambia_Sincro_Auto answers, not what was tapped, so it moves once the
  // call has finished. The update goes through the current state, so other fields changed in the
  // meantime are kept.
  const cambiaSincro = async () => {
    const nuevo = await Cambia_Sincro_Auto(datos.sincro_auto);
    setDatos((d) => ({ ...d, sincro_auto: nuevo }));
  };

  // One row per entry, in the order entradasOpciones gives. The entry's name is the React key, so
  // a row keeps its identity when others come or go.
  const linea = (e: Entrada): ReactNode => {
    switch (e) {
      case 'borrar':
        return (
          <Linea key={e} icono="trash" texto="Eliminar configuración empresa" onPress={() => void borra()} />
        );
      // The outer View carries the key because row and panel form one list item. Closing the panel
      // unmounts its fields, but the text typed lives in Opciones and is there again on reopening.
      // The keyboard's "next" walks from field to field through the two refs.
      case 'password':
        return (
          <View key={e}>
            <Linea
              icono="key"
              texto="Cambiar contraseña"
              abierto={muestra_pass}
              onPress={() => setMuestraPass((v) => !v)}
            />
            {muestra_pass && (
              <View style={styles.panel} testID="panel-password">
                <Campo
                  placeholder="Actual contraseña"
                  value={pass_ant}
                  onChangeText={setPassAnt}
                  maxLength={MAX_PASSWORD_ACTUAL}
                  secureTextEntry
                  returnKeyType="next"
                  onSubmitEditing={() => nueva1Ref.current?.focus()}
                />
                <Campo
                  ref={nueva1Ref}
                  placeholder="Nueva contraseña"
                  value={pass_nueva1}
                  onChangeText={setPassNueva1}
                  maxLength={MAX_PASSWORD}
                  secureTextEntry
                  returnKeyType="next"
                  onSubmitEditing={() => nueva2Ref.current?.focus()}
                />
                <Campo
                  ref={nueva2Ref}
                  placeholder="Confirmación contraseña"
                  value={pass_nueva2}
                  onChangeText={setPassNueva2}
                  maxLength={MAX_PASSWORD}
                  secureTextEntry
                />
                <MainButton title="Cambiar contraseña" onPress={() => void cambiaPassword()} />
              </View>
            )}
          </View>
        );
      // The write does not go through `unaVez`: it shows no busy line and does not take the lock.
      case 'nfc':
        return (
          <View key={e}>
            <Linea
              icono="radio"
              texto="Cambiar NFC"
              abierto={muestra_nfc}
              onPress={() => setMuestraNfc((v) => !v)}
            />
            {muestra_nfc && (
              <View style={styles.panel} testID="panel-nfc">
                <Campo
                  placeholder="Texto a escribir en etiqueta NFC"
                  value={tx_nfc}
                  onChangeText={setTxNfc}
                  maxLength={MAX_TX_NFC}
                />
                <MainButton title="Grabar datos NFC" onPress={() => void myNFC.requestNdefWrite(tx_nfc)} />
              </View>
            )}
          </View>
        );
      case 'historial':
        return (
          <Linea key={e} icono="time" texto="Historial Fichajes" onPress={() => navegar('Hist_Fichajes')} />
        );
      // Without `onPress` the row is a plain View, and the Switch takes the chevron's place. The
      // value the Switch reports is ignored, as `cambiaSincro` starts from the stored one.
      case 'sincro':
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

  // The header image comes first and is positioned absolutely, so the back arrow and the names are
  // drawn over it. With "handled", a tap on a button while the keyboard is open acts at once
  // instead of only closing the keyboard.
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
 * One row of the list: icon in a circle, text, and at the right either the children or a chevron.
 */
function Linea(props: {
  icono: IconName;
  texto: string;
  onPress?: () => void;
  /** Entries with a panel: chevron up while open, down while closed. */
  abierto?: boolean;
  children?: ReactNode;
}) {
  // `undefined` and `false` differ here: an entry without a panel points forward, a closed panel
  // points down.
  const chevron: IconName =
    props.abierto === undefined ? 'chevron-forward' : props.abierto ? 'chevron-up' : 'chevron-down';
  const cuerpo = (
    <>
      <View style={styles.circulo}>
        <Ionicons name={props.icono} size={20} color={colors.white} />
      </View>
      <Text style={[styles.texto, fonts.regular()]}>{props.texto}</Text>
      {props.children ?? <Ionicons name={chevron} size={22} color={colors.grey} />}
    </>
  );
  // A line with a switch is no button itself: a disabled press target would disable the switch too.
  if (!props.onPress) return <View style={styles.linea}>{cuerpo}</View>;
  // The label is the text alone, so a screen reader announces one button and not the icons.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.texto}
      onPress={props.onPress}
      style={styles.linea}
    >
      {cuerpo}
    </Pressable>
  );
}

/**
 * Text entry with the screen's look. The props are spread after the defaults, so a caller can
 * override them, while `style` comes last and cannot be replaced. `ref` is taken as an ordinary
 * prop and passed on so that the password fields can focus one another.
 */
const Campo = ({ ref, ...props }: ComponentProps<typeof TextInput> & { ref?: Ref<TextInput> }) => (
  <TextInput
    ref={ref}
    placeholderTextColor={colors.grey}
    autoCapitalize="none"
    autoCorrect={false}
    accessibilityLabel={props.placeholder}
    {...props}
    style={[styles.campo, fonts.regular()]}
  />
);

/**
 * The header is black under an image at 0.6 opacity, which darkens it enough for white text, and
 * `overflow: 'hidden'` clips the image to the header. The circle's radius, 17, is half its 34
 * side; change them together.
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
  linea: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  circulo: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.highlight,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  texto: { flex: 1, fontSize: fs(15), color: colors.black },
  panel: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: '#f6f6f6',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  campo: {
    fontSize: fs(15),
    color: colors.black,
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    paddingVertical: 8,
    paddingHorizontal: 4,
    marginBottom: 10,
  },
}));
