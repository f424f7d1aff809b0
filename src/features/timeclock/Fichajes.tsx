// Fichajes: the full time clock. A worker clocks in and out of a project chosen in the project
// dialog, read from an NFC tag or from a printed label; each record is sent at once.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CabeceraFichajes } from './CabeceraFichajes';
import { DIALOGO_CERRADO, DialogSelProyecto, type EstadoDialogo } from './DialogSelProyecto';
import { leeConfigFichaje } from './logic/config';
import { creaFichador } from './logic/creaFichaje';
import { BTN_LEER_ETIQUETA, BTN_LEER_NFC, MSG_LOGIN, MSG_SIN_PROYECTO } from './logic/textos';
import { textoUltimoFichaje } from './logic/ultimo';
import { AvisoGps, Indicacion, LineaResultado, SinNfc } from './PiezasFichaje';
import { useEstadoFichaje } from './useEstadoFichaje';
import { myNFC } from '../../app/myNFC';
import { navegar } from '../../app/navigation';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { Utils } from '../../core/services/Utils';
import { platform } from '../../platform';
import { aviso } from '../../ui/alert';
import { BusyLine } from '../../ui/BusyLine';
import { MainButton } from '../../ui/MainButton';
import { PendientesEnvio } from '../../ui/PendientesEnvio';
import { ScreenBackground } from '../../ui/ScreenBackground';
import { colors, fonts, fs } from '../../ui/styles/theme';

/**
 * A code from the NFC tag, the label, the project dialog or the manual button ends in the local
 * Crea_Fichaje, which hands it to the fichador. The manual button passes an empty code. What the
 * fichador has to report comes back through the port into estado, or through abreDialogo when it
 * needs the worker to choose a project.
 */
export function Fichajes() {
  const [nombre, setNombre] = useState('');
  const [dialogo, setDialogo] = useState<EstadoDialogo>(DIALOGO_CERRADO);
  // Null draws no line at all for the last clock-in.
  const [ultimo, setUltimo] = useState<string | null>(null);
  const leeUltimo = async () =>
    setUltimo(await textoUltimoFichaje(await Utils.get_VarMem('USUARIO_NODRIX'), Utils.getFecha()));
  const estado = useEstadoFichaje();
  const { port } = estado;
  // The initializer belongs to the first render, so one fichador lives as long as the screen and
  // keeps the port of that render. Capturing setDialogo there is harmless because React keeps
  // state setters stable.
  const [fichador] = useState(() =>
    creaFichador({
      ...port,
      // Every opening starts with an empty code and search, so a project chosen in an earlier
      // dialog cannot be clocked by mistake.
      abreDialogo: (lista, editable) =>
        setDialogo({ visible: true, codigo: '', editable, busqueda: '', lista }),
    }),
  );
  const cfg = leeConfigFichaje(Vars.C_FICHAJES, myNFC.isSupported());
  // Each focus and each blur takes a new number: a focus whose steps are still running when the
  // tab is left must not start the NFC loop afterwards.
  const foco = useRef(0);
  // True from just before startNFC is called until the tab is left, so it also covers a start that
  // is still pending.
  const nfcActivo = useRef(false);
  // iOS closed its reading sheet (time limit, or the worker closed it): reading waits for a tap.
  const [nfcCerrado, setNfcCerrado] = useState(false);

  const Crea_Fichaje = (codigo: string) =>
    void fichador.Crea_Fichaje(codigo).then((r) => {
      // Only a stored record can change the newest row; any other outcome leaves the line as it
      // is.
      if (r.kind === 'guardado') void leeUltimo();
    });
  const LecturaNFC = (texto: string | null) => {
    if (texto !== null) Crea_Fichaje(texto);
  };
  // The route's default valorQR is an empty text. It is dropped here because an empty code would
  // count as a press of the manual button.
  const resultLecturaQR = (texto: string) => {
    if (texto !== '') Crea_Fichaje(texto);
  };
  const leeNfc = async (este: number) => {
    setNfcCerrado(false);
    const fin = await myNFC.startLectura(LecturaNFC);
    // The reading may end long after it began. If focus 1 started it and the tab was left, foco is
    // already 2, so the late 'cerrada' does not bring up the read button.
    if (fin === 'cerrada' && este === foco.current && nfcActivo.current) setNfcCerrado(true);
  };

  useScreen({
    route: 'Fichajes',
    defaults: { lecturaQR: false, valorQR: '' },
    back: 'ignore',
    // The order matters: the focus number is taken before the first await, the login check comes
    // before anything is recorded, and NFC starts last, after a label just read has been handed
    // on.
    Antes_Entrar: async (p) => {
      const este = ++foco.current;
      if (platform().device.os === 'android') await Utils.getPermisos();
      if ((await Utils.get_VarMem('USUARIO_NODRIX')) === '') {
        void aviso(MSG_LOGIN);
        navegar('Login');
        return;
      }
      setNombre(await Utils.get_VarMem('NOMBRE'));
      estado.clearResultado();
      void leeUltimo();
      if (p.lecturaQR === true) resultLecturaQR(String(p.valorQR));
      if (leeConfigFichaje(Vars.C_FICHAJES, myNFC.isSupported()).nfc && este === foco.current) {
        // Set before the await, so that leaving while startNFC is still running finds it true and
        // calls stopNFC. The focus number is compared again afterwards, since the tab may have
        // been left in between.
        nfcActivo.current = true;
        if ((await myNFC.startNFC()) && este === foco.current) void leeNfc(este);
      }
    },
    // Raising the number cancels whatever the last focus still has under way; stopNFC is called
    // only if that focus got as far as starting NFC.
    Antes_Salir: () => {
      foco.current++;
      setNfcCerrado(false);
      if (nfcActivo.current) {
        nfcActivo.current = false;
        void myNFC.stopNFC();
      }
    },
  });

  const cierraDialogo = () => setDialogo(DIALOGO_CERRADO);
  // With no project chosen the dialog stays open behind the warning, so the worker can pick one
  // and press again.
  const fichar = () => {
    if (dialogo.codigo === '') {
      void aviso(MSG_SIN_PROYECTO);
      return;
    }
    const codigo = dialogo.codigo;
    cierraDialogo();
    Crea_Fichaje(codigo);
  };
  // The list is emptied while the update runs, and a null or undefined answer puts the former one
  // back; an empty array is taken as the new list. The functional updates touch only lista, so a
  // code or search entered meanwhile is kept, and a dialog closed meanwhile stays closed.
  const Actualiza_Proyectos = async () => {
    const antes = dialogo.lista;
    setDialogo((d) => ({ ...d, lista: [] }));
    const nueva = await Utils.Actualiza_Proyectos();
    setDialogo((d) => ({ ...d, lista: nueva ?? antes }));
  };

  return (
    <ScreenBackground>
      <CabeceraFichajes nombre={nombre} recordarDemo={true} />
      <PendientesEnvio />
      <ScrollView contentContainerStyle={styles.content}>
        {cfg.aviso !== null && <Indicacion texto={cfg.aviso} />}
        {cfg.sinNfc !== null && <SinNfc texto={cfg.sinNfc} />}
        <View style={styles.buttons}>
          {cfg.leerEtiqueta && (
            <MainButton
              title={BTN_LEER_ETIQUETA}
              onPress={() => navegar('LecturaQR', { back_to: 'Fichajes' })}
            />
          )}
          {cfg.botonManual && (
            <MainButton
              title={cfg.botonManual.texto}
              color={cfg.botonManual.gris ? colors.buttonGrey : undefined}
              onPress={() => Crea_Fichaje('')}
              style={styles.second}
            />
          )}
          {nfcCerrado && (
            <MainButton
              title={BTN_LEER_NFC}
              onPress={() => void leeNfc(foco.current)}
              style={styles.second}
            />
          )}
        </View>
        <BusyLine text={estado.busy ?? ''} visible={estado.busy !== null} color={colors.white} />
        <LineaResultado texto={estado.txinfo} ok={estado.fichajeOk} nota={estado.nota} />
        {ultimo !== null && (
          <Text style={[styles.ultimo, fonts.regular(), { fontSize: fs(13) }]}>{ultimo}</Text>
        )}
      </ScrollView>
      <AvisoGps texto={estado.errorGps} />
      <DialogSelProyecto
        estado={dialogo}
        onCodigo={(codigo) => setDialogo((d) => ({ ...d, codigo }))}
        onBusqueda={(busqueda) => setDialogo((d) => ({ ...d, busqueda }))}
        onActualizar={() => void Actualiza_Proyectos()}
        onSalir={cierraDialogo}
        onFichar={fichar}
      />
    </ScreenBackground>
  );
}

/**
 * flexGrow lets short content fill the scroll view, while longer content still scrolls.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingTop: 40 },
  buttons: { marginHorizontal: 30 },
  second: { marginTop: 16 },
  ultimo: { color: colors.white, textAlign: 'center', marginHorizontal: 20, marginTop: 12 },
});
