// The reference Directions service over HTTP: the answer's shape, the tour, the refusals.
import { PNG } from 'pngjs';

import { metresBetween, nearestNeighbourOrder, type DirectionsAnswer } from './directions';
import { encodePolyline } from './polyline';
import { DEMO_MAPS_KEY } from '../seed/companies';
import { usaServidor } from '../testing/hooks';

const srv = usaServidor();

async function ask(q: Record<string, string>): Promise<DirectionsAnswer> {
  const url = new URL(srv().directionsUrl);
  // `q` is spread last, so a case can replace the defaults: `key: ''` sends an empty key instead
  // of the demo one.
  for (const [k, v] of Object.entries({ mode: 'driving', key: DEMO_MAPS_KEY, ...q }))
    url.searchParams.set(k, v);
  const res = await fetch(url);
  // Refusals also travel with HTTP 200 and carry their outcome in the body's `status`, so these
  // checks hold for the failing cases too.
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return (await res.json()) as DirectionsAnswer;
}

const SANTANDER = '43.4600,-3.8100';
const A = '43.4700,-3.8000';
const B = '43.4400,-3.8300';
const C = '43.4650,-3.8050';

describe('a route', () => {
  it('through coordinates: legs in the order sent, bounds and the overview line', async () => {
    const r = await ask({ origin: SANTANDER, destination: SANTANDER, waypoints: `${A}|${B}` });
    expect(r.status).toBe('OK');
    const route = r.routes[0];
    expect(route.waypoint_order).toEqual([0, 1]);
    // Two waypoints make three legs, each starting where the one before ended; the first start and
    // the last end are both SANTANDER.
    expect(route.legs.map((l) => [l.start_location, l.end_location])).toEqual([
      [
        { lat: 43.46, lng: -3.81 },
        { lat: 43.47, lng: -3.8 },
      ],
      [
        { lat: 43.47, lng: -3.8 },
        { lat: 43.44, lng: -3.83 },
      ],
      [
        { lat: 43.44, lng: -3.83 },
        { lat: 43.46, lng: -3.81 },
      ],
    ]);
    expect(route.overview_polyline.points).toBe(
      encodePolyline([
        { lat: 43.46, lng: -3.81 },
        { lat: 43.47, lng: -3.8 },
        { lat: 43.44, lng: -3.83 },
        { lat: 43.46, lng: -3.81 },
      ]),
    );
    // The corners combine the extremes of all points: here A happens to be both the northernmost
    // and the easternmost, and B the opposite on both axes.
    expect(route.bounds).toEqual({
      northeast: { lat: 43.47, lng: -3.8 },
      southwest: { lat: 43.44, lng: -3.83 },
    });
    // longer than the straight line, at a town's speed (between 15 and 60 km/h)
    const leg = route.legs[0];
    // The service stretches the straight line by 1.3, so the leg has to come out strictly longer
    // than this.
    const straight = metresBetween(leg.start_location, leg.end_location);
    expect(leg.distance.value).toBeGreaterThan(straight);
    // Metres to kilometres over seconds to hours; the service drives at 30 km/h, and the wide
    // limits leave room for its rounding.
    const kmh = leg.distance.value / 1000 / (leg.duration.value / 3600);
    expect(kmh).toBeGreaterThan(15);
    expect(kmh).toBeLessThan(60);
  });

  it('optimize:true gives the nearest-neighbour tour', async () => {
    const r = await ask({
      origin: SANTANDER,
      destination: SANTANDER,
      waypoints: `optimize:true|${B}|${A}|${C}`,
    });
    // Indices count the waypoints after `optimize:true` is taken off: B is 0, A is 1, C is 2. C
    // lies nearest to the origin, A is nearer to C than B is, and B remains, hence [2, 1, 0].
    // Three stops make four legs.
    expect(r.routes[0].waypoint_order).toEqual([2, 1, 0]);
    expect(r.routes[0].legs).toHaveLength(4);
  });

  it('a demo client address is found, in any letter case and spacing', async () => {
    // The line break, the double spaces, the commas and the mixed case all fall away when the
    // address is turned into its look-up key.
    const address = 'calle ALTA  40,\n39008   santander';
    const r = await ask({ origin: address, destination: address, waypoints: address });
    expect(r.status).toBe('OK');
    const first = r.routes[0].legs[0].start_location;
    expect(first.lat).toBeCloseTo(43.4667, 4);
    // Origin, waypoint and destination are the same place, so both legs measure 0 m. `every` would
    // also pass on an empty list, but the first leg has been read above.
    expect(r.routes[0].legs.every((l) => l.distance.value === 0)).toBe(true);
  });
});

describe('refusals', () => {
  // Each row spoils one thing in an otherwise valid request. 26 waypoints are one over the limit
  // of 25, and `95.0,1.0` reads as coordinates but lies beyond 90 degrees, so it ends as a place
  // not found.
  it.each<[string, Record<string, string>, string]>([
    ['no key', { key: '', origin: A, destination: B }, 'REQUEST_DENIED'],
    ['a wrong key', { key: 'otra', origin: A, destination: B }, 'REQUEST_DENIED'],
    ['no destination', { origin: A, destination: '' }, 'INVALID_REQUEST'],
    ['walking', { origin: A, destination: B, mode: 'walking' }, 'INVALID_REQUEST'],
    ['an unknown address', { origin: 'Calle Inventada 1, Nowhere', destination: B }, 'NOT_FOUND'],
    ['a latitude out of range', { origin: '95.0,1.0', destination: B }, 'NOT_FOUND'],
    [
      'too many waypoints',
      { origin: A, destination: B, waypoints: Array(26).fill(C).join('|') },
      'MAX_WAYPOINTS_EXCEEDED',
    ],
  ])('%s', async (_n, q, status) => {
    const r = await ask(q);
    expect(r.status).toBe(status);
    expect(r.routes).toEqual([]);
  });

  it('POST is not the service', async () => {
    // The method is checked before any parameter, so a bare POST without key or origin still gets
    // 405.
    expect((await fetch(srv().directionsUrl, { method: 'POST' })).status).toBe(405);
  });
});

it('nearest neighbour never goes back to a visited stop', () => {
  const o = { lat: 0, lng: 0 };
  const stops = [3, 1, 2, 0.5].map((x) => ({ lat: 0, lng: x }));
  // All points lie on the equator, so distance follows longitude: from 0 the tour goes to 0.5
  // (index 3), then 1 (index 1), 2 (index 2) and 3 (index 0).
  expect(nearestNeighbourOrder(o, stops)).toEqual([3, 1, 2, 0]);
});

it('a tile is a PNG image', async () => {
  const res = await fetch(
    srv().tilesUrl.replace('{z}', '15').replace('{x}', '16042').replace('{y}', '11847'),
  );
  expect(res.headers.get('content-type')).toBe('image/png');
  // Decodes the whole image, so the hand-written chunks must be readable and not merely carry the
  // right content type.
  const png = PNG.sync.read(Buffer.from(await res.arrayBuffer()));
  expect([png.width, png.height]).toEqual([256, 256]);
});
