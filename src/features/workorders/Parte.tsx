// Parte: one work order. It keeps a working copy of the order's row, which the tabs change through
// setValue; "Iniciar", "Grabar" and "Finalizar" write the whole row back, the header's bin deletes
// it, and leaving with unsaved changes asks first.
import { useNavigation } from '@react-navigation/native';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { esNoEditable, leeNoEditables } from './logic/configPartes';
import { CopiaParte } from './logic/copiaParte';
import { textoFirmasPendientes } from './logic/finalizar';
import type { HostParte, ValoresParte } from './logic/hostParte';
import { creaAccionesParte, type AccionGrabar, type ParamsParte } from './logic/parteAcciones';
import {
  BTN_DESCARTAR,
  BTN_FINALIZAR,
  BTN_GRABAR,
  BTN_INICIAR,
  MSG_BORRADOR_RECUPERADO,
  TITULO_PARTE,
} from './logic/textos';
import { ParteFormulario } from './ParteFormulario';
import { navegar, volver } from '../../app/navigation';
import { type BackTo, comoRuta } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { texto, type ParteRow } from '../../core/services/parte/parteRow';
import { guardPageLeave } from '../../platform/pageLeave/pageLeave';
import { aviso, avisoAjustes, pregunta } from '../../ui/alert';
import { BusyLine } from '../../ui/BusyLine';
import { HeaderBar } from '../../ui/HeaderBar';
import { MainButton } from '../../ui/MainButton';
import { colors } from '../../ui/styles/theme';
import { useOneAtATime } from '../../ui/useOneAtATime';

interface Params extends ParamsParte {
  back_to: string;
}

/**
 * After a picker hands its value back, the screen's buttons wait this long: the second tap of a
 * double tap on the picker's "Aceptar" would land on "Grabar" underneath. Mutable for tests.
 */
export const PARTE_LIMITS = { trasSelectorMs: 400 };

const BOTONES: [string, AccionGrabar][] = [
  [BTN_INICIAR, 'iniciar'],
  [BTN_GRABAR, 'grabar'],
  [BTN_FINALIZAR, 'finalizar'],
];

interface Vista {
  setBotonesDisable(on: boolean): void;
  setLoading(on: boolean): void;
  setEntradas(f: (n: number) => number): void;
  setBorrador(on: boolean): void;
}

/** The screen's state that lives outside drawing: the copy, the route to return to, the pads begun. */
function creaControl(v: Vista) {
  const estado = {
    backTo: '' as BackTo,
    latitude: 0,
    longitude: 0,
    saliendo: false,
    /** When a picker last handed a value back (Date.now). */
    vueltaSelector: 0,
  };
  // "dc_datos|<field id>" → label, in the order the signatures were begun
  const firmas = new Map<string, string>();
  const copia = new CopiaParte();
  const valores: ValoresParte = {
    getValue: copia.getValue,
    setValue: copia.setValue,
    subscribe: copia.subscribe,
  };
  const firmasPendientes = () => textoFirmasPendientes([...firmas.entries()]);
  const acciones = creaAccionesParte({
    copia,
    aviso,
    avisoAjustes,
    pregunta,
    setLoading: v.setLoading,
    setBotonesDisable: v.setBotonesDisable,
    setPosition: (latitude, longitude) => Object.assign(estado, { latitude, longitude }),
    firmasPendientes,
    // Opened without a route to return to: the ordinary back step rather than a route named "".
    salir: () => {
      // the screen's own way out: not held by the back rules below
      estado.saliendo = true;
      if (estado.backTo !== '') navegar(estado.backTo, { refresh: true });
      else volver();
    },
    reiniciaPestanas: () => v.setEntradas((n) => n + 1),
    borradorRecuperado: v.setBorrador,
  });
  const host = (parte: ParteRow, entradas: number): HostParte => ({
    parte,
    // Built again at every edit: only the state list is read, not the whole configuration.
    editable: !esNoEditable(leeNoEditables(Vars.C_PARTES.ESTADOS_NO_EDIT), texto(parte.estado)),
    entradas,
    getValue: copia.getValue,
    setValue: copia.setValue,
    valores,
    ponColumna: (columna, valor) => {
      if (!copia.parte) return;
      copia.marcaModificado();
      copia.reemplaza({ ...copia.parte, [columna]: valor });
    },
    marcaModificado: () => copia.marcaModificado(),
    firmaPendiente: (clave, etiqueta) => {
      firmas.set(clave, etiqueta);
      copia.marcaModificado();
    },
    firmaCapturada: (clave) => void firmas.delete(clave),
    Muestra_Lista_Resp: (conf_tabla, ls_datos, campo, key = null, ls_retorno = null) =>
      navegar('ListaRespuestas', {
        conf_tabla,
        ls_datos,
        campo,
        key,
        ls_retorno,
        back_to: 'Parte',
      }),
    Muestra_Articulos: () => navegar('Articulos', { back_to: 'Parte', campo: 'articulos', key: null }),
  });
  const entrar = async (p: Params) => {
    estado.saliendo = false;
    estado.vueltaSelector = p.execute_func === 'Cambia_Dato' ? Date.now() : 0;
    if (typeof p.back_to === 'string' && p.back_to !== '') estado.backTo = comoRuta(p.back_to);
    // A new order starts with no signature pending.
    if (p.execute_func !== 'Cambia_Dato' && p.parte) firmas.clear();
    await acciones.Antes_Entrar(p);
  };
  const recienVuelto = () => Date.now() - estado.vueltaSelector < PARTE_LIMITS.trasSelectorMs;
  return { acciones, copia, host, entrar, saliendo: () => estado.saliendo, recienVuelto };
}

export function Parte() {
  const [botonesDisable, setBotonesDisable] = useState(false);
  const [loading, setLoading] = useState(false);
  const [entradas, setEntradas] = useState(0);
  const [borrador, setBorrador] = useState(false);
  const [ctl] = useState(() => creaControl({ setBotonesDisable, setLoading, setEntradas, setBorrador }));
  const { acciones } = ctl;
  // "Iniciar", "Grabar" and "Finalizar" write the same row: a tap while one runs is ignored.
  const oneAtATime = useOneAtATime();
  // the order goes back to the outbox when the screen is gone
  useEffect(() => () => acciones.sueltaParte(), [acciones]);
  // A step back from outside the screen (the browser's back button) follows the screen's back rules.
  const navigation = useNavigation();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        const tipo = e.data.action.type;
        if (ctl.saliendo() || (tipo !== 'GO_BACK' && tipo !== 'POP')) return;
        e.preventDefault();
        void acciones.handleBackPress();
      }),
    [navigation, ctl, acciones],
  );
  // a page left with unsaved changes asks first (web)
  useEffect(
    () =>
      guardPageLeave(
        () => ctl.copia.modificado,
        () => void acciones.borrador.vacia(),
      ),
    [ctl, acciones],
  );

  useScreen({
    route: 'Parte',
    defaults: { parte: null, back_to: '', execute_func: '', campo: '', key: null, valor: null },
    back: () => void acciones.handleBackPress(),
    Antes_Entrar: ctl.entrar,
  });

  // A keystroke in a field draws that field alone: the screen follows the rest of the row.
  const { copia } = ctl;
  const parte = useSyncExternalStore(copia.subscribe, () => copia.parteVista);
  const host = useMemo(() => (parte ? ctl.host(parte, entradas) : null), [ctl, parte, entradas]);

  if (!host) return <View style={styles.screen} />;
  return (
    <View style={styles.screen}>
      <HeaderBar
        title={TITULO_PARTE + texto(host.parte._id)}
        back={() => void acciones.handleBackPress()}
        right={{ name: 'trash-outline', label: 'Eliminar', onPress: () => void acciones.Eliminar_Parte() }}
      />
      <BusyLine text="" visible={loading} />
      {borrador && (
        <View style={styles.borrador} accessibilityRole="alert">
          <Text style={styles.borradorTexto}>{MSG_BORRADOR_RECUPERADO}</Text>
          <MainButton
            title={BTN_DESCARTAR}
            onPress={() => void oneAtATime(() => acciones.descartaBorrador())}
            style={styles.descartar}
          />
        </View>
      )}
      <ParteFormulario host={host} />
      <View style={styles.botones}>
        {BOTONES.map(([titulo, accion]) => (
          <MainButton
            key={accion}
            title={titulo}
            disabled={botonesDisable}
            onPress={() => {
              if (!ctl.recienVuelto()) void oneAtATime(() => acciones.Graba_Parte(accion));
            }}
            style={styles.boton}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  botones: {
    flexDirection: 'row',
    padding: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  boton: { flex: 1, marginHorizontal: 4 },
  borrador: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.lightGrey,
  },
  borradorTexto: { flex: 1, color: colors.black, fontSize: 14 },
  descartar: { minWidth: 110 },
});
