// Cliente: the client data of one order, calls and mail from its lines, the map with the client's
// marker and "Cómo llegar". An order without coordinates but with an address gets its position
// from the Directions service, stored on the order.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  Actualiza_Coordenadas_Cliente,
  direccionCliente,
  leeInfoCliente,
  lineasVisibles,
  coordenadasCliente,
  type LineaCliente,
  type TipoLinea,
} from './logic/cliente';
import { clavesRuta, type ResultadoRuta } from './logic/direcciones';
import { enlaceLlamada, enlaceLugar } from './logic/enlaces';
import { useRutaOverlay } from './useRutaOverlay';
import { navegar, volver } from '../../app/navigation';
import { type BackTo, comoRuta } from '../../app/routeParams';
import { useScreen } from '../../app/useScreen';
import { Vars } from '../../core/config/Vars';
import { aParteRow, idParte, texto, type ParteRow } from '../../core/services/parte/parteRow';
import { Utils } from '../../core/services/Utils';
import { platform } from '../../platform';
import { MapView } from '../../platform/maps';
import { HeaderBar } from '../../ui/HeaderBar';
import { MainButton } from '../../ui/MainButton';
import { colors, fonts, fs, hp, scaledStyles, touchTarget } from '../../ui/styles/theme';

export const COLOR_RUTA = '#4597ff';
export const ANCHO_RUTA = 3;
/**
 * Size in degrees of the region shown around the client's marker; 0.0015 of latitude is roughly
 * 165 m from top to bottom.
 */
const SPAN = { latitudeDelta: 0.0015, longitudeDelta: 0.0121 };

/**
 * Acts on types 't' and 'e' only; a line of another type falls through and does nothing. The
 * registration is awaited, so if it rejects the dialler is not opened.
 */
export async function Ejecuta_Evento_Icono(id: string, tipo: TipoLinea, valor: string): Promise<void> {
  const links = platform().links;
  if (tipo === 't') {
    // The same reduced number goes into the call record and the link, so what is recorded is what
    // is dialled.
    const numero = Utils.RemoveNotNumber(valor);
    // The call is on the order before the dialler takes over.
    await Utils.Registra_Llamada_Parte(id, numero);
    await links.open(enlaceLlamada(platform().device.os, numero));
  } else if (tipo === 'e') {
    await links.open(`mailto:${valor}`);
  }
}

/**
 * Lines, position and address are worked out from `parte` on each render, so replacing `parte` is
 * enough to move the screen from the address map to the marker map.
 */
export function Cliente() {
  // Null until an order with an id has been received; meanwhile only the header is drawn.
  const [parte, setParte] = useState<ParteRow | null>(null);
  // A ref, as nothing drawn depends on it: `atras` reads it when pressed and finds the target of
  // the latest entry.
  const back_to = useRef<BackTo>('');

  const atras = () => (back_to.current !== '' ? navegar(back_to.current, { refresh: true }) : volver());

  useScreen({
    route: 'Cliente',
    defaults: { parte: null, back_to: '' },
    back: atras,
    // The parameter arrives untyped, so only a non-null object is converted to a row; anything
    // else leaves the screen without an order.
    Antes_Entrar: (p) => {
      back_to.current = comoRuta(p.back_to);
      const dado =
        p.parte && typeof p.parte === 'object' ? aParteRow(p.parte as Record<string, unknown>) : null;
      // An order without an id is refused because both the call record and the stored coordinates
      // are keyed by it.
      setParte(dado && idParte(dado) !== '' ? dado : null);
    },
  });

  const todas = parte ? leeInfoCliente(parte) : [];
  // Only the drawing uses the filtered lines; the address below is built from `todas`, so hiding a
  // line does not alter the address that is looked up.
  const lineas = lineasVisibles(todas);
  const posicion = parte ? coordenadasCliente(parte) : null;
  const conCoordenadas = posicion !== null;
  // Stays '' once the order has a position, which also switches off the lookup further down.
  const direccion = parte && !conCoordenadas ? direccionCliente(todas) : '';
  const key = String(Vars.C_PARTES.APIKEY_GOOGLE_MAPS ?? '');

  // Takes the first point of the route as the client's position. With no order, no points or a
  // coordinate that is not finite it returns early, leaving the order and the stored data as they
  // were.
  const encontrada = (r: ResultadoRuta) => {
    const p = r.puntos[0];
    if (!parte || !p || !Number.isFinite(p.latitude) || !Number.isFinite(p.longitude)) return;
    const [lat, lon] = [String(p.latitude), String(p.longitude)];
    // A new object rather than a change to the old one, so React renders again. The marker can
    // appear without waiting for the write started on the next line, which uses the same two
    // texts.
    setParte({ ...parte, lat_cliente: lat, lon_cliente: lon });
    void Actualiza_Coordenadas_Cliente(idParte(parte), lat, lon);
  };
  // The one address serves as both ends of the route, since a place is wanted and not a journey.
  // Without an address or a key the hook gets null; finding a position empties `direccion`, so the
  // request is withdrawn on the next render.
  const ruta = useRutaOverlay(
    direccion !== '' && key !== '' ? { claves: clavesRuta(direccion, direccion, [direccion], key) } : null,
    encontrada,
  );

  // Three outcomes: a position gives the button and the marker map, an address alone gives the map
  // of the lookup, and neither gives nothing. An order with just an address starts in the second
  // and passes to the first once `encontrada` has filled in its coordinates.
  const mapa = () => {
    if (!parte) return null;
    if (posicion) {
      const { latitude: lat, longitude: lon } = posicion;
      return (
        <>
          <MainButton
            title="Cómo llegar"
            onPress={() =>
              void platform().links.open(
                enlaceLugar(platform().settings.MAPS_WEB, texto(parte.lat_cliente), texto(parte.lon_cliente)),
              )
            }
            style={styles.boton}
          />
          <MapView
            style={styles.mapa}
            testID="mapa-cliente"
            region={{ latitude: lat, longitude: lon, ...SPAN }}
            markers={[
              {
                key: texto(parte.cliente),
                title: texto(parte.nombre_cliente),
                latitude: lat,
                longitude: lon,
              },
            ]}
            route={[]}
            routeColor={COLOR_RUTA}
            routeWidth={ANCHO_RUTA}
            fitTo={[]}
            fitMargin={0}
          />
        </>
      );
    }
    if (direccion === '') return null;
    // No position is known yet, so there is no region or marker and the map is fitted to the
    // route's points; until a result arrives both lists are empty.
    return (
      <MapView
        style={styles.mapa}
        testID="mapa-direccion"
        region={null}
        markers={[]}
        route={ruta?.puntos ?? []}
        routeColor={COLOR_RUTA}
        routeWidth={ANCHO_RUTA}
        fitTo={ruta?.puntos ?? []}
        fitMargin={hp(0.01)}
      />
    );
  };

  return (
    <View style={styles.screen}>
      <HeaderBar title="Cliente" back={atras} />
      {parte && (
        <ScrollView>
          {lineas.map((l, i) => (
            <Linea
              key={i}
              linea={l}
              onIcono={() => void Ejecuta_Evento_Icono(idParte(parte), l.tipo, l.valor)}
            />
          ))}
          {mapa()}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A `vertical` line puts the label above the value; the others set them side by side, the label
 * taking 32% of the width.
 */
function Linea({ linea, onIcono }: { linea: LineaCliente; onIcono: () => void }) {
  // The icon is offered for the same two types that `Ejecuta_Evento_Icono` handles; a new type
  // with an action has to be added in both places.
  const icono = linea.tipo === 't' ? 'call' : linea.tipo === 'e' ? 'mail' : null;
  return (
    <View style={[styles.linea, linea.vertical ? null : styles.lado]}>
      <Text style={[styles.etiqueta, fonts.semibold(), linea.vertical ? null : styles.etiquetaLado]}>
        {linea.etiqueta}
      </Text>
      <View style={styles.valorFila}>
        <Text style={[styles.valor, fonts.regular()]}>{linea.valor}</Text>
        {icono && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={linea.tipo === 't' ? `Llamar ${linea.valor}` : `Escribir a ${linea.valor}`}
            hitSlop={8}
            style={touchTarget}
            onPress={onIcono}
          >
            <Ionicons name={icono} size={24} color={colors.highlight} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = scaledStyles(() => ({
  screen: { flex: 1, backgroundColor: colors.white },
  linea: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.grey,
  },
  lado: { flexDirection: 'row', alignItems: 'center' },
  etiqueta: { fontSize: fs(14), color: '#555555' },
  etiquetaLado: { width: '32%' },
  valorFila: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  valor: { flex: 1, fontSize: fs(15), color: colors.black, marginRight: 8 },
  boton: { margin: 12 },
  mapa: { height: hp(0.5), width: '100%' },
}));
