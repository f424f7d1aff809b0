// The map view the screens draw: the platform's own map, installed with the device platform
// (react-native-maps cannot even be loaded where its native module is missing, as in Node), or the
// one a test installs. Before either, an empty box of the map's size.
import type { ComponentType } from 'react';
import { View } from 'react-native';

import type { MapViewProps } from './types';

export type { MapMarker, MapPoint, MapRegion, MapViewProps } from './types';

function SinMapa(props: MapViewProps) {
  return <View style={props.style} testID={props.testID} />;
}

let view: ComponentType<MapViewProps> = SinMapa;

export function installMapView(v: ComponentType<MapViewProps>): void {
  view = v;
}

export function MapView(props: MapViewProps) {
  const Vista = view;
  return <Vista {...props} />;
}
