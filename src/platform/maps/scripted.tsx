// A map for component tests: what the screen asked it to draw, as text a test can read.
import { Text, View } from 'react-native';

import type { MapViewProps } from './types';

const fmt = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

export function ScriptedMapView(props: MapViewProps) {
  return (
    <View testID={props.testID ?? 'mapa'}>
      {props.region && (
        <Text testID="mapa-region">{`${fmt(props.region)} ${props.region.latitudeDelta} ${props.region.longitudeDelta}`}</Text>
      )}
      {props.markers.map((m) => (
        <Text key={m.key} testID={`marcador-${m.key}`}>{`${m.title} @ ${fmt(m)}`}</Text>
      ))}
      <Text testID="mapa-linea">{`${props.route.length} puntos ${props.routeWidth} ${props.routeColor}`}</Text>
      <Text testID="mapa-ajuste">{props.fitTo.map(fmt).join(' ')}</Text>
    </View>
  );
}
