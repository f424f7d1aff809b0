// A map as the client and route screens use it: markers with a callout, one route line, a first
// region or a set of points to fit.
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapRegion extends MapPoint {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapMarker extends MapPoint {
  /** List key of the marker. */
  key: string;
  /** What its callout shows. */
  title: string;
}

export interface MapViewProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Where the map is shown; null: it waits. The map moves there when it arrives or its value
   * changes, even after the first draw; `fitTo` given at the same time wins.
   */
  region: MapRegion | null;
  markers: readonly MapMarker[];
  /** The route's line; empty: none. */
  route: readonly MapPoint[];
  routeColor: string;
  routeWidth: number;
  /** Fitted to these points (with `fitMargin` pixels on every side) each time their values change. */
  fitTo: readonly MapPoint[];
  fitMargin: number;
  /**
   * The user's own position, shown on the map; null: none (yet). Left out, the map finds it by
   * itself: the device map as the system shows it, the web map through the platform's position
   * service, once when it is drawn (no position: no mark).
   */
  userPosition?: MapPoint | null;
  /** Scale, compass, points of interest, buildings and zoom controls where the map has them. */
  controls?: boolean;
  testID?: string;
}
