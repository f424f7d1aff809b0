// Ruta: the clients of the stored orders on a map, the driving route from the worker's position
// through them with its duration and length, the optimised tour and the hand-over to Google Maps.
// The order computed here lives only in the screen.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ANCHO_RUTA, COLOR_RUTA } from './Cliente';
import { Utils, type MotivoSinPosicion } from '../../core/services/Utils';
import { platform } from '../../platform';
import { clavesRuta, pideDirecciones, textoPunto, type ResultadoRuta } from './logic/direcciones';
import { enlaceNavegacion } from './logic/enlaces';
import { leeParadas, mensajeParadas, reordena, type Parada } from './logic/paradas';
import type { Punto } from './logic/polyline';
import { minConvert, textoDistancia } from './logic/textosRuta';
import { useRutaOverlay } from './useRutaOverlay';
import { navegar, volver } from '../../app/navigation';
import { type BackTo, comoRuta } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { MapView } from '../../platform/maps';
import { aviso, avisoAjustes } from '../../ui/alert';
import { BusyLine } from '../../ui/BusyLine';
import { barLine } from '../../ui/HeaderBar';
import { IconButton } from '../../ui/IconButton';
import {
  colors,
  fonts,
  fs,
  hp,
  ICON_SIZE,
  largeBold,
  MIN_TOUCH,
  scaledStyles,
  touchTarget,
} from '../../ui/styles/theme';

export const MSG_UBICACION_INCORRECTA = 'Su ubicación no es correcta';
export const MSG_SIN_APIKEY =
  'Su app no tiene configurado el Google Maps Plataform, no se podran habilitar todas las funcionalidades.';
export const MSG_SIN_POSICION = 'No se ha podido obtener su ubicación, no es posible calcular la ruta.';
/** The position permission refused: told as such, not as a position that could not be read. */
export const MSG_RUTA_SIN_PERMISO =
  'Quendal no tiene permiso para usar la posición del teléfono y no puede calcular la ruta. Puede darle permiso en los ajustes del teléfono.';
export const MSG_ERROR_RUTA = 'Error al calcular ruta: ';

/**
 * Entering the screen runs Compone_Ruta, which fills pos_actual and ruta. Those two and the key
 * decide whether the overlay asks for a route, and its answer fills the line, the distance and the
 * duration. Optimiza_Ruta only replaces ruta, so the request and the line follow the new order by
 * themselves.
 */
export function Ruta() {
  // Null means that no position is known: then no route is requested, no region is set and the
  // optimisation is refused.
  const [pos_actual, setPos] = useState<Punto | null>(null);
  // The array order is the visiting order, and the last stop is the destination of the drawn
  // route.
  const [ruta, setRuta] = useState<Parada[]>([]);
  const [distancia, setDistancia] = useState('0');
  const [tiempo, setTiempo] = useState('0');
  const [loading, setLoading] = useState(false);
  // Set when the overlay reports a failure and cleared by the next composition; it lets the map
  // stop waiting for a line and fit the stops.
  const [sinLinea, setSinLinea] = useState(false);
  const back_to = useRef<BackTo>('');
  // Number of the latest composition. Each run keeps its own number and compares it after a wait,
  // so a run overtaken by a newer entry stops before it writes old data over the new.
  const composicion = useRef(0);
  // Why the last composition has no position.
  const sinPosicion = useRef<MotivoSinPosicion>('sin-posicion');

  // An absent key becomes '', the one value tested below: it blocks the stops, the overlay and the
  // optimise button.
  const key = String(Vars.C_PARTES.APIKEY_GOOGLE_MAPS ?? '');
  const atras = () => (back_to.current !== '' ? navegar(back_to.current, { refresh: false }) : volver());
  /** No position: a refusal is told as one (refused for good, with the settings); else the plain text. */
  const avisaSinPosicion = () => {
    if (sinPosicion.current === 'sin-posicion') return aviso(MSG_SIN_POSICION);
    return sinPosicion.current === 'bloqueado'
      ? avisoAjustes(MSG_RUTA_SIN_PERMISO)
      : aviso(MSG_RUTA_SIN_PERMISO);
  };

  const Compone_Ruta = async () => {
    const mia = ++composicion.current;
    setRuta([]);
    setSinLinea(false);
    // get_Position fills this object in. The 0,0 is only a starting value and reaches the state
    // solely when the call answers 0.
    const pos = { latitude: 0, longitude: 0 };
    // The reason is kept local until the overtaken check below has passed; written straight to the
    // ref, an old run could replace the reason of the newer one.
    const sin: { motivo: MotivoSinPosicion } = { motivo: 'sin-posicion' };
    const r = await Utils.get_Position(pos, { sinPosicion: (m) => (sin.motivo = m) });
    if (mia !== composicion.current) return;
    sinPosicion.current = sin.motivo;
    const rechazada = sin.motivo !== 'sin-posicion';
    // The run ends before any stop is read. The busy line is switched off here because an
    // overtaken run returns without doing so after having switched it on.
    if (r === 1) {
      setLoading(false);
      await aviso(MSG_UBICACION_INCORRECTA);
      return;
    }
    // No fix: the route is not drawn from 0,0; the stops are still shown.
    setPos(r === 0 ? pos : null);
    // The position is already set, so the map can still centre on the worker although neither
    // stops nor route are loaded.
    if (key === '') {
      await aviso(MSG_SIN_APIKEY);
      if (rechazada) await avisaSinPosicion();
      return;
    }
    setLoading(true);
    const p = await leeParadas();
    // Checked again because reading the stops is a second wait, during which the screen may have
    // been entered anew.
    if (mia !== composicion.current) return;
    setRuta(p.ruta);
    setLoading(false);
    const msg = mensajeParadas(p);
    // Each message is awaited, so the one about the position appears only after this one has been
    // answered.
    if (msg) await aviso(msg);
    // A refusal is told even without stops: the map cannot show where the worker is either.
    if (r !== 0 && (p.ruta.length > 0 || rechazada)) await avisaSinPosicion();
  };

  useScreen({
    route: 'Ruta',
    defaults: { back_to: '' },
    back: atras,
    // The return route and the zeroed texts are set before composing, since the composition may
    // wait on dialogs. The overlay writes the texts only when a result arrives, so without the
    // reset a failed route would show the previous figures.
    Antes_Entrar: async (p) => {
      if (platform().device.os === 'android') await Utils.getPermisos();
      back_to.current = comoRuta(p.back_to);
      setDistancia('0');
      setTiempo('0');
      await Compone_Ruta();
    },
  });

  const set_Resultado_Ruta = (r: ResultadoRuta) => {
    setDistancia(textoDistancia(r.km));
    setTiempo(minConvert(r.minutos));
  };
  // The last stop is the destination and the others are waypoints: stops A, B, C give destination
  // C and waypoints A, B; a single stop gives no waypoints. Null asks for nothing while the
  // position, the stops or the key are missing.
  const overlay = useRutaOverlay(
    pos_actual && ruta.length > 0 && key !== ''
      ? {
          claves: clavesRuta(
            textoPunto(pos_actual),
            textoPunto(ruta[ruta.length - 1]),
            ruta.slice(0, -1).map(textoPunto),
            key,
          ),
        }
      : null,
    set_Resultado_Ruta,
    () => setSinLinea(true),
  );

  // Asks the Directions service for the best order and applies it to ruta. Distance and duration
  // are not taken from this answer; they come from the overlay, which is given the new order.
  const Optimiza_Ruta = async () => {
    if (!pos_actual) {
      await avisaSinPosicion();
      return;
    }
    setLoading(true);
    try {
      // The tour starts and ends at the worker's position, so every stop is a waypoint and may be
      // moved, including the last one. The route drawn afterwards still ends at the last stop.
      const origen = textoPunto(pos_actual);
      // Stops A and B give "optimize:true|A|B"; the indexes in the answer refer to this order.
      const waypoints = `optimize:true${ruta.map((s) => `|${textoPunto(s)}`).join('')}`;
      const res = await pideDirecciones([
        ['origin', origen],
        ['destination', origen],
        ['waypoints', waypoints],
        ['mode', 'driving'],
        ['key', key],
      ]);
      if (!res) return;
      if (res.status !== 'OK') {
        // Switched off before the dialog, because the finally block runs only once the dialog has
        // been answered.
        setLoading(false);
        await aviso(`${MSG_ERROR_RUTA}${String(res.status)}`);
        return;
      }
      // waypoint_order lists indexes into the waypoints sent: [2,0,1] puts the third stop first.
      // When reordena gives nothing back, the present order stays.
      const nueva = reordena(ruta, Array.isArray(res.routes) ? res.routes[0]?.waypoint_order : undefined);
      if (nueva) setRuta(nueva);
    } finally {
      setLoading(false);
    }
  };

  // Does nothing without stops. The position may be null here, so navigation can be started
  // without one.
  const Iniciar_Navegacion = () => {
    if (ruta.length === 0) return;
    const web = platform().settings.MAPS_WEB;
    void platform().links.open(enlaceNavegacion(web, pos_actual, ruta));
  };

  const optimizar = Vars.C_PARTES.OPTIMIZAR_RUTAS === true && key !== '';
  // First the worker's position, as soon as it is known; then the route's line once it is drawn.
  // Without a line to wait for (no position, or the overlay failed) the stops are fitted instead,
  // so the markers are never left off the screen.
  const region = pos_actual ? { ...pos_actual, latitudeDelta: 0.05, longitudeDelta: 0.05 } : null;
  // The key is the place in the route, not the client: after an optimisation coordinate_0 belongs
  // to whichever stop now comes first.
  const marcadores = ruta.map((s, i) => ({
    key: `coordinate_${i}`,
    title: s.deno,
    latitude: s.latitude,
    longitude: s.longitude,
  }));
  // Emptying ruta hides the line at once, even if the overlay still holds the points of the former
  // route.
  const linea = overlay && ruta.length > 0 ? overlay.puntos : [];
  const esperaLinea = pos_actual !== null && !sinLinea;
  // A line is fitted when there is one. While it is awaited nothing is fitted, so the view stays
  // on the worker's region; otherwise the stops are fitted.
  const ajuste = linea.length > 0 ? linea : esperaLinea ? [] : marcadores;
  return (
    <View style={styles.screen}>
      <View style={styles.cabecera}>
        <IconButton
          icon="arrow-back"
          label="Volver"
          onPress={atras}
          size={ICON_SIZE}
          color={colors.black}
          hitSlop={8}
        />
        <Text style={[styles.titulo, fonts.semibold()]}>Ruta</Text>
        {optimizar ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => void Optimiza_Ruta()}
            hitSlop={6}
            style={touchTarget}
          >
            <Text style={styles.optimizar}>Optimizar ruta</Text>
          </Pressable>
        ) : (
          <View style={styles.hueco} />
        )}
      </View>
      <BusyLine text="Calculando ruta..." visible={loading} />
      <MapView
        style={styles.mapa}
        testID="mapa-ruta"
        region={region}
        markers={marcadores}
        route={linea}
        routeColor={COLOR_RUTA}
        routeWidth={ANCHO_RUTA}
        fitTo={ajuste}
        fitMargin={hp(0.01)}
        userPosition={pos_actual}
        controls
      />
      <View style={styles.pie}>
        <Text style={[styles.resumen, fonts.semibold()]}>{`${tiempo} (${distancia})`}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Iniciar ruta"
          onPress={Iniciar_Navegacion}
          style={styles.iniciar}
        >
          <Ionicons name="navigate" size={20} color={colors.white} />
          <Text style={styles.iniciarTexto}>Iniciar ruta</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  cabecera: barLine,
  titulo: { flex: 1, fontSize: fs(18), color: colors.black, marginLeft: 12 },
  optimizar: { color: colors.highlight, ...largeBold() },
  hueco: { width: ICON_SIZE },
  mapa: { flex: 1 },
  pie: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.grey,
  },
  resumen: { flex: 1, fontSize: fs(15), color: colors.black },
  iniciar: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.highlight,
    borderRadius: 6,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  iniciarTexto: { color: colors.white, marginLeft: 6, ...largeBold() },
}));
