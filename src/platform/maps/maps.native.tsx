// The device map: react-native-maps.
import { useEffect, useRef } from 'react';
import MapView, { Marker, Polyline } from 'react-native-maps';

import type { MapViewProps } from './types';

export function DeviceMap(props: MapViewProps) {
  const ref = useRef<MapView>(null);
  const { fitTo, fitMargin } = props;
  useEffect(() => {
    if (fitTo.length === 0) return;
    const m = fitMargin;
    ref.current?.fitToCoordinates([...fitTo], {
      edgePadding: { top: m, right: m, bottom: m, left: m },
      animated: true,
    });
  }, [fitTo, fitMargin]);
  const controls = props.controls === true;
  return (
    <MapView
      ref={ref}
      style={props.style}
      testID={props.testID}
      initialRegion={props.region ?? undefined}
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
