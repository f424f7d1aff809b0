// The app's Directions requests against the reference service.
import { clavesRuta, pideDirecciones, resultadoRuta, urlDirecciones } from './direcciones';
import { DEMO_MAPS_KEY } from '../../../../server/seed/companies';
import { usaServidor } from '../../../../server/testing/hooks';
import { installNodePlatform } from '../../../platform/node';

const srv = usaServidor();
// Installed again before each test, so the unreachable address set by the last test cannot carry
// over to another.
beforeEach(() => {
  installNodePlatform({ settings: { DIRECTIONS_URL: srv().directionsUrl } });
});

it('the query keys in order, each value encoded', () => {
  // The base has no "?", so the first key is joined with one. The encoding also covers the comma
  // (%2C) and the bar between waypoints (%7C).
  expect(
    urlDirecciones('http://h/d/json', [
      ['origin', 'Calle Alta 40, Santander'],
      ['waypoints', 'a|b'],
    ]),
  ).toBe('http://h/d/json?origin=Calle%20Alta%2040%2C%20Santander&waypoints=a%7Cb');
});

it('an address as origin, destination and waypoint gives its position as the first point', async () => {
  const dir = 'Calle Alta 40, 39008 Santander';
  // Origin, waypoint and destination are the same address, so the legs have no length and the
  // total is 0 km.
  const r = resultadoRuta(await pideDirecciones(clavesRuta(dir, dir, [dir], DEMO_MAPS_KEY)));
  expect(r?.puntos[0]).toEqual({ latitude: 43.4667, longitude: -3.8083 });
  expect(r?.km).toBe(0);
});

it('length in km and duration in minutes add up the legs', async () => {
  // One waypoint between the two ends splits the route into two legs.
  const answer = await pideDirecciones(
    clavesRuta('43.46,-3.81', '43.44,-3.83', ['43.47,-3.8'], DEMO_MAPS_KEY),
  );
  const legs = answer!.routes![0].legs!;
  const r = resultadoRuta(answer)!;
  // The service gives metres and seconds while the result holds km and minutes. Multiplying back
  // after the division can leave a rounding error, hence the approximate comparison.
  expect(r.km * 1000).toBeCloseTo(Number(legs[0].distance!.value) + Number(legs[1].distance!.value), 6);
  expect(r.minutos * 60).toBeCloseTo(Number(legs[0].duration!.value) + Number(legs[1].duration!.value), 6);
  expect(r.puntos).toHaveLength(3);
});

// The requests are wrapped in functions because the table is built while the file loads, before
// `beforeEach` has installed the platform with the service's address.
it.each([
  ['a refused key', () => pideDirecciones(clavesRuta('43.46,-3.81', '43.44,-3.83', [], 'mala'))],
  [
    'an unknown address',
    () => pideDirecciones(clavesRuta('Calle Falsa 123', '43.44,-3.83', [], DEMO_MAPS_KEY)),
  ],
])('%s: no route', async (_n, pide) => {
  expect(resultadoRuta(await pide())).toBeNull();
});

it('a service that cannot be reached gives nothing', async () => {
  // The failed connection is caught inside `pideDirecciones`, so the promise resolves to null
  // instead of rejecting.
  installNodePlatform({ settings: { DIRECTIONS_URL: 'http://127.0.0.1:1/maps/api/directions/json' } });
  expect(await pideDirecciones(clavesRuta('43.46,-3.81', '43.44,-3.83', [], DEMO_MAPS_KEY))).toBeNull();
});
