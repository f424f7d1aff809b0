// The device map: react-native-maps. A fit or a move asked before the map is ready is dropped on
// Android, and `initialRegion` counts only at mount: both wait for onMapReady, and the region is
// applied again whenever its value changes (the first position may arrive after the first draw).
import { useEffect, useRef, useState } from 'react';
import MapView, { Marker, Polyline } from 'react-native-maps';

import type { MapViewProps } from './types';
import { clavePuntos, claveRegion, puntosDeClave, regionDeClave } from './vista';

export function DeviceMap(props: MapViewProps) {
  const ref = useRef<MapView>(null);
  const [listo, setListo] = useState(false);
  const { region, fitTo, fitMargin } = props;
  const claveR = claveRegion(region);
  const claveA = clavePuntos(fitTo);
  // Declared before the fit: when both change together the fit wins.
  useEffect(() => {
    const r = regionDeClave(claveR);
    if (!listo || !r) return;
    ref.current?.animateToRegion(r, 0);
  }, [listo, claveR]);
  useEffect(() => {
    const puntos = puntosDeClave(claveA);
    if (!listo || puntos.length === 0) return;
    const m = fitMargin;
    ref.current?.fitToCoordinates(puntos, {
      edgePadding: { top: m, right: m, bottom: m, left: m },
      animated: true,
    });
  }, [listo, claveA, fitMargin]);
  const controls = props.controls === true;
  return (
    <MapView
      ref={ref}
      style={props.style}
      testID={props.testID}
      initialRegion={region ?? undefined}
      onMapReady={() => setListo(true)}
      showsUserLocation
      loadingEnabled
      showsScale={controls}
      showsCompass={controls}
      showsPointsOfInterests={controls}
      showsBuildings={controls}
      zoomControlEnabled={controls}
    >
      {props.markers.map((m) => (
        <Marker key={m.key} coordinate={{ latitude: m.latitude, longitude: m.longitude }} title={m.title} />
      ))}
      {props.route.length > 1 && (
        <Polyline
          coordinates={[...props.route]}
          strokeWidth={props.routeWidth}
          strokeColor={props.routeColor}
        />
      )}
    </MapView>
  );
}
