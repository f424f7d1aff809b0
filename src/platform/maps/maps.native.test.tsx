// The device map against a thin stand-in for react-native-maps at its module boundary: no phone
// runs the real one here. It records the imperative calls and lets the test say when the map is ready.
import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

interface Llamada {
  metodo: 'fitToCoordinates' | 'animateToRegion';
  args: unknown[];
}
const mockLlamadas: Llamada[] = [];
const mockVistas: { props: { onMapReady?: () => void; initialRegion?: unknown } }[] = [];
const llamadas = mockLlamadas;
const vistas = mockVistas;

jest.mock('react-native-maps', () => {
  const React = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  class MapView extends React.Component<{ onMapReady?: () => void; children?: ReactNode }> {
    constructor(p: { onMapReady?: () => void }) {
      super(p);
      mockVistas.push(this);
    }
    fitToCoordinates(...args: unknown[]) {
      mockLlamadas.push({ metodo: 'fitToCoordinates', args });
    }
    animateToRegion(...args: unknown[]) {
      mockLlamadas.push({ metodo: 'animateToRegion', args });
    }
    render() {
      return React.createElement(View, { testID: 'rn-maps' }, this.props.children);
    }
  }
  const Nada = () => null;
  return { __esModule: true, default: MapView, Marker: Nada, Polyline: Nada };
});

/* eslint-disable import/first -- after the mocks, whose factories run first */
import { DeviceMap } from './maps.native';
import type { MapRegion, MapViewProps } from './types';
/* eslint-enable import/first */

const POS: MapRegion = { latitude: 43.46, longitude: -3.8, latitudeDelta: 0.05, longitudeDelta: 0.05 };
const A = { latitude: 43.1, longitude: -3.1 };
const B = { latitude: 43.2, longitude: -3.2 };
const base: MapViewProps = {
  region: null,
  markers: [],
  route: [],
  routeColor: '#4597ff',
  routeWidth: 3,
  fitTo: [],
  fitMargin: 8,
};
const listo = () => act(() => vistas.at(-1)!.props.onMapReady!());
const metodos = () => llamadas.map((l) => l.metodo);

beforeEach(() => {
  llamadas.length = 0;
  vistas.length = 0;
});

describe('the device map', () => {
  it('fits nothing before the map is ready, then fits on ready', async () => {
    render(<DeviceMap {...base} fitTo={[A, B]} />);
    expect(llamadas).toEqual([]);
    await listo();
    expect(llamadas).toEqual([
      {
        metodo: 'fitToCoordinates',
        args: [[A, B], { edgePadding: { top: 8, right: 8, bottom: 8, left: 8 }, animated: true }],
      },
    ]);
  });

  it('a position that arrives after the first draw moves the map there', async () => {
    const v = render(<DeviceMap {...base} />);
    await listo();
    expect(vistas[0].props.initialRegion).toBeUndefined();
    expect(llamadas).toEqual([]);
    v.rerender(<DeviceMap {...base} region={{ ...POS }} />);
    expect(llamadas).toEqual([{ metodo: 'animateToRegion', args: [POS, 0] }]);
    // the same value again (a new object at each render) does not move it
    v.rerender(<DeviceMap {...base} region={{ ...POS }} />);
    expect(llamadas).toHaveLength(1);
  });

  it('fits again when the points change, not when the same points come in a new list', async () => {
    const v = render(<DeviceMap {...base} region={POS} fitTo={[A]} />);
    await listo();
    // the region first, the fit after it: the fit is what stays
    expect(metodos()).toEqual(['animateToRegion', 'fitToCoordinates']);
    v.rerender(<DeviceMap {...base} region={{ ...POS }} fitTo={[{ ...A }]} />);
    expect(llamadas).toHaveLength(2);
    v.rerender(<DeviceMap {...base} region={{ ...POS }} fitTo={[A, B]} />);
    expect(metodos()).toEqual(['animateToRegion', 'fitToCoordinates', 'fitToCoordinates']);
    expect(llamadas[2].args[0]).toEqual([A, B]);
  });

  it('a region given at the first draw is the initial region', () => {
    render(<DeviceMap {...base} region={POS} />);
    expect(vistas[0].props.initialRegion).toEqual(POS);
  });
});
