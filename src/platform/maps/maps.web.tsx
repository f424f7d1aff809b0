// The web map: Leaflet through react-leaflet, tiles from the deployment setting. Markers and the
// route are vector layers of their own, drawn whether or not any tile loads.
import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { MapContainer, Marker, Polyline, Popup, TileLayer, CircleMarker, useMap } from 'react-leaflet';
import { View } from 'react-native';

import { platform } from '../index';
import type { MapPoint, MapRegion, MapViewProps } from './types';
import { clavePuntos, claveRegion, puntosDeClave, regionDeClave } from './vista';

const SIN_CENTRO: [number, number] = [40.4168, -3.7038];
/** OpenStreetMap's tiles are used on the condition that the map credits them. */
const OSM = /^https:\/\/([a-z0-9-]+\.)*openstreetmap\.org\//;

const PIN_SVG =
  '<svg width="26" height="36" viewBox="0 0 26 36"><path d="M13 0C5.8 0 0 5.8 0 13c0 9.8 13 23 13 23s13-13.2 13-23C26 5.8 20.2 0 13 0z" fill="#f05522" stroke="#7a2a0f" stroke-width="1.5"/><circle cx="13" cy="13" r="5" fill="#fff"/></svg>';

/**
 * A pin drawn in HTML: no picture to fetch, so it shows offline too. The title goes in as attribute
 * values through the DOM, never as markup, so a client's name is never read as HTML.
 */
function pin(title: string): L.DivIcon {
  const el = document.createElement('div');
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', title);
  el.title = title;
  el.style.width = '26px';
  el.style.height = '36px';
  el.innerHTML = PIN_SVG;
  return L.divIcon({
    className: '',
    iconSize: [26, 36],
    iconAnchor: [13, 36],
    popupAnchor: [0, -32],
    html: el,
  });
}

/** Leaflet's zoom for a latitude span over a map of that height. */
function zoomFor(latitudeDelta: number, heightPx: number): number {
  const degreesPerPixel = Math.max(latitudeDelta, 1e-6) / Math.max(heightPx, 1);
  return Math.max(1, Math.min(19, Math.round(Math.log2(360 / 256 / degreesPerPixel))));
}

function Fit({ points, margin }: { points: readonly MapPoint[]; margin: number }) {
  const map = useMap();
  const clave = clavePuntos(points);
  useEffect(() => {
    const p = puntosDeClave(clave);
    if (p.length === 0) return;
    const b = L.latLngBounds(p.map((x) => [x.latitude, x.longitude] as [number, number]));
    map.fitBounds(b, { padding: [margin, margin], maxZoom: 17 });
  }, [map, clave, margin]);
  return null;
}

/**
 * The container's centre counts only when it is created: a region that arrives or changes later
 * (the worker's position after the first draw) moves the map here.
 */
function Vista({ region }: { region: MapRegion | null }) {
  const map = useMap();
  const clave = claveRegion(region);
  const aplicada = useRef(clave);
  useEffect(() => {
    const r = regionDeClave(clave);
    if (!r || clave === aplicada.current) return;
    aplicada.current = clave;
    map.setView([r.latitude, r.longitude], zoomFor(r.latitudeDelta, map.getSize().y || 400));
  }, [map, clave]);
  return null;
}

/** As long as the clock-in's wait for a fix: a map is still useful without the mark meanwhile. */
const POSICION_MS = 20000;

/**
 * The position to mark: the caller's when it gives one (or null), otherwise one fix asked of the
 * platform's position service, as the device map shows the user's own position by itself. A refusal,
 * no fix or a fix at 0,0 leave the map as it is.
 */
function usePosicionPropia(dada: MapPoint | null | undefined): MapPoint | null {
  const busca = dada === undefined;
  const [propia, setPropia] = useState<MapPoint | null>(null);
  useEffect(() => {
    if (!busca) return undefined;
    let vigente = true;
    platform()
      .position.getCurrentPosition(POSICION_MS)
      .then(
        ({ latitude, longitude }) => {
          const valida =
            Number.isFinite(latitude) && Number.isFinite(longitude) && (latitude !== 0 || longitude !== 0);
          if (vigente && valida) setPropia({ latitude, longitude });
        },
        () => undefined,
      );
    return () => {
      vigente = false;
    };
  }, [busca]);
  return busca ? propia : dada;
}

/** React Native Web gives the container its size only after layout; Leaflet must measure again. */
function Resize() {
  const map = useMap();
  useEffect(() => {
    const t = setTimeout(() => map.invalidateSize(), 0);
    return () => clearTimeout(t);
  }, [map]);
  return null;
}

export function DeviceMap(props: MapViewProps) {
  const tiles = platform().settings.MAPS_TILES;
  const centre: [number, number] = props.region
    ? [props.region.latitude, props.region.longitude]
    : props.fitTo.length > 0
      ? [props.fitTo[0].latitude, props.fitTo[0].longitude]
      : SIN_CENTRO;
  const zoom = props.region ? zoomFor(props.region.latitudeDelta, 400) : 13;
  const icons = useMemo(() => new Map(props.markers.map((m) => [m.key, pin(m.title)])), [props.markers]);
  const propia = usePosicionPropia(props.userPosition);
  return (
    <View style={props.style} testID={props.testID}>
      <MapContainer
        center={centre}
        zoom={zoom}
        zoomControl={props.controls === true}
        attributionControl={OSM.test(tiles)}
        style={{ width: '100%', height: '100%' }}
      >
        {tiles !== '' && (
          <TileLayer
            url={tiles}
            crossOrigin="anonymous"
            maxZoom={19}
            attribution={OSM.test(tiles) ? '&copy; OpenStreetMap' : undefined}
          />
        )}
        {props.route.length > 1 && (
          <Polyline
            positions={props.route.map((p) => [p.latitude, p.longitude] as [number, number])}
            pathOptions={{ color: props.routeColor, weight: props.routeWidth }}
          />
        )}
        {propia && (
          <CircleMarker
            center={[propia.latitude, propia.longitude]}
            radius={7}
            pathOptions={{ color: '#ffffff', weight: 2, fillColor: '#1a73e8', fillOpacity: 1 }}
          />
        )}
        {props.markers.map((m) => (
          <Marker key={m.key} position={[m.latitude, m.longitude]} icon={icons.get(m.key)} title={m.title}>
            <Popup>{m.title}</Popup>
          </Marker>
        ))}
        <Vista region={props.region} />
        <Fit points={props.fitTo} margin={props.fitMargin} />
        <Resize />
      </MapContainer>
    </View>
  );
}
