// The order's tab row: General, Gestion and Firma always, Articulos and Cuestionario when the
// company switches them on. Swiping is off while a signature is being drawn.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';

import { Campos } from './Campos';
import type { FormularioCampos } from './Campos';
import { TabArticulos } from './TabArticulos';
import { TabCuestionario } from './TabCuestionario';
import type { ArticulosParte } from './useArticulosParte';
import type { Cuestionario } from './useCuestionario';
import { texto, type ParteRow } from '../../core/services/parte/parteRow';
import { appWindow } from '../../ui/styles/appWindow';
import { colors, fonts, fs, largeBold, scaledStyles } from '../../ui/styles/theme';

/**
 * These keys name the routes in the tab row and choose the scene that Escena draws. They belong to
 * the row alone: the signature tab is 'FIRM' here, while its fields are asked for under 'FIR'.
 */
export type ClaveTab = 'GEN' | 'GES' | 'FIRM' | 'ART' | 'CUEST';
/**
 * The route shape that TabView works with: key tells the scenes apart and title is the label on
 * the tab.
 */
interface RutaTab {
  key: ClaveTab;
  title: string;
}

/**
 * The three fixed tabs come first and the optional ones are appended, so the order is stable. With
 * (false, true) the row is General, Gestion, Firma, Cuestionario, and Cuestionario takes index 3
 * instead of 4.
 */
export function rutasTabs(tabArticulos: boolean, tabCuestionario: boolean): RutaTab[] {
  // A new array on each call, so the pushes below cannot add tabs to a row built earlier.
  const r: RutaTab[] = [
    { key: 'GEN', title: 'General' },
    { key: 'GES', title: 'Gestion' },
    { key: 'FIRM', title: 'Firma' },
  ];
  if (tabArticulos) r.push({ key: 'ART', title: 'Articulos' });
  if (tabCuestionario) r.push({ key: 'CUEST', title: 'Cuestionario' });
  return r;
}

function Fila({ titulo, valor }: { titulo: string; valor: string }) {
  return (
    <View style={styles.fila}>
      <Text style={styles.caption}>{titulo}</Text>
      <Text style={styles.value}>{valor}</Text>
    </View>
  );
}

/**
 * A date and an hour side by side, for reading only. The caption is part of both accessibility
 * labels, which keeps the boxes of "Inicio:" apart from those of "Fin:".
 */
function Cajas({ titulo, a, b }: { titulo: string; a: string; b: string }) {
  return (
    <View style={styles.cajas}>
      <Text style={[styles.caption, styles.cajasTitulo]}>{titulo}</Text>
      <TextInput accessibilityLabel={`${titulo} fecha`} style={styles.caja} value={a} editable={false} />
      <TextInput accessibilityLabel={`${titulo} hora`} style={styles.caja} value={b} editable={false} />
    </View>
  );
}

/**
 * The scrolling frame shared by the scenes. With "handled", a tap on a button while the keyboard
 * is open reaches the button instead of being spent on closing the keyboard.
 */
function Contenido({ scroll, children }: { scroll: boolean; children: ReactNode }) {
  return (
    <ScrollView
      scrollEnabled={scroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.content}
    >
      {children}
    </ScrollView>
  );
}

/**
 * ParteTabs hands these on whole to Escena and reads only base and firmas from campos for itself.
 */
interface PropsTabs {
  campos: FormularioCampos;
  articulos: ArticulosParte;
  cuestionario: Cuestionario;
  parte: ParteRow;
}

/**
 * Turns a route key into its content. There is no default branch, so a key added to ClaveTab needs
 * its own case here or its tab has nothing to draw.
 */
function Escena({ clave, campos, articulos, cuestionario, parte }: PropsTabs & { clave: ClaveTab }) {
  // One flag serves whichever tab is drawn, so switching it off stops vertical scrolling in all of
  // them together. Sideways swiping has its own flag, scrollTab.
  const scroll = campos.base.enableScrollCampos;
  switch (clave) {
    // The centre's row depends on its code: an order whose centro reads as empty text gets no row,
    // even if it has a centre name.
    case 'GEN':
      return (
        <Contenido scroll={scroll}>
          <Fila
            titulo="Fecha / Hora Prevista"
            valor={`${texto(parte.fecha_prev)} - ${texto(parte.hora_ini_prev)}`}
          />
          <Fila titulo="Cliente" valor={`${texto(parte.cliente)} ${texto(parte.nombre_cliente)}`} />
          {texto(parte.centro) !== '' && (
            <Fila titulo="Centro" valor={`${texto(parte.centro)} ${texto(parte.nombre_centro)}`} />
          )}
          {Campos.Inserta_Campos('GEN', campos)}
        </Contenido>
      );
    case 'GES':
      return (
        <Contenido scroll={scroll}>
          <Cajas titulo="Inicio:" a={texto(parte.fecha_ini)} b={texto(parte.hora_ini)} />
          <Cajas titulo="Fin:" a={texto(parte.fecha_fin)} b={texto(parte.hora_fin)} />
          {Campos.Inserta_Campos('GES', campos)}
        </Contenido>
      );
    // The key changes here: the route is 'FIRM' but the fields are requested as 'FIR'. Passing
    // clave straight through would ask for a different set.
    case 'FIRM':
      return <Contenido scroll={scroll}>{Campos.Inserta_Campos('FIR', campos)}</Contenido>;
    case 'ART':
      return (
        <Contenido scroll={scroll}>
          <TabArticulos articulos={articulos} />
        </Contenido>
      );
    // The questionnaire needs the host to read stored answers, and takes it from campos.base
    // because the tabs get no host of their own.
    case 'CUEST':
      return (
        <Contenido scroll={scroll}>
          <TabCuestionario host={campos.base.host} cuestionario={cuestionario} />
        </Contenido>
      );
  }
}

/**
 * Holds the selected index and the fixed routes, and lets the form's hooks decide whether the
 * pages may be swiped. A setting must be exactly true to add its tab, so one that is missing
 * leaves the tab out.
 */
export function ParteTabs(props: PropsTabs) {
  const { base, firmas } = props.campos;
  const layout = appWindow();
  // The set of tabs is fixed when the row is first built.
  const [routes] = useState(() =>
    rutasTabs(base.conf.TAB_ARTICULOS === true, base.conf.TAB_CUESTIONARIO === true),
  );
  // TabView is controlled: it moves to another tab only because onIndexChange writes the new index
  // back here. The routes never change, so the index stays within them.
  const [index, setIndex] = useState(0);
  // Three tabs fill the row; a fourth and fifth scroll in.
  const ancho = layout.width / 3;
  // The inner props are the ones TabView gives its bar and hide the outer props of the same name.
  // Anything needed from the form must be taken from firmas or base.
  const renderTabBar = (props: SceneRendererProps & { navigationState: NavigationState<RutaTab> }) => (
    <TabBar
      {...props}
      scrollEnabled
      tabStyle={{ width: ancho }}
      style={styles.bar}
      indicatorStyle={styles.indicator}
      activeColor={colors.highlight}
      inactiveColor={colors.black}
      onTabPress={({ route }) => {
        // The hint starts on a press of Firma or Gestion. Arriving at either tab by swiping does
        // not pass through here, so it starts nothing.
        if (route.key === 'FIRM' || route.key === 'GES') firmas.iniciaAvisoFirma();
      }}
    />
  );
  return (
    <TabView
      navigationState={{ index, routes }}
      onIndexChange={setIndex}
      renderTabBar={renderTabBar}
      renderScene={({ route }) => <Escena clave={route.key} {...props} />}
      swipeEnabled={base.scrollTab}
      initialLayout={{ width: layout.width }}
      commonOptions={{ labelStyle: { ...fonts.semibold(), ...largeBold() } }}
    />
  );
}

/**
 * The caption column is 60 wide so that the boxes of "Inicio:" and "Fin:" line up. The minWidth of
 * 0 lets two boxes share a narrow row in a browser, where a text input otherwise keeps its own
 * minimum width.
 */
const styles = scaledStyles(() => ({
  bar: { backgroundColor: colors.white },
  indicator: { backgroundColor: colors.highlight, height: 3 },
  content: { paddingBottom: 24 },
  fila: {
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  caption: { fontSize: fs(13), color: colors.textGrey },
  value: { fontSize: fs(15), color: colors.black },
  cajas: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 10, paddingVertical: 6 },
  cajasTitulo: { width: 60 },
  caja: {
    flex: 1,
    minWidth: 0,
    minHeight: 44,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 4,
    textAlign: 'center',
    color: colors.black,
    backgroundColor: colors.lightGrey,
  },
}));
