// The map view the screens draw. It is the platform's own map unless a test installs another.
import type { ComponentType } from 'react';

import { DeviceMap } from './maps';
import type { MapViewProps } from './types';

export type { MapMarker, MapPoint, MapRegion, MapViewProps } from './types';

let view: ComponentType<MapViewProps> = DeviceMap;

export function installMapView(v: ComponentType<MapViewProps>): void {
  view = v;
}

export function MapView(props: MapViewProps) {
  const View = view;
  return <View {...props} />;
}
