// The route's pure parts: texts, stops and messages, reordering, links and the polyline.
import * as fc from 'fast-check';

import { enlaceLlamada, enlaceLugar, enlaceNavegacion } from './enlaces';
import { componeParadas, mensajeParadas, MSG_SIN_CLIENTES, MSG_SIN_UBICACIONES, reordena } from './paradas';
import { decodePolyline } from './polyline';
import { minConvert, textoDistancia } from './textosRuta';
import { encodePolyline } from '../../../../server/directions/polyline';
import type { SqlRow } from '../../../platform';

describe('length and duration texts', () => {
  // Below 1 km the text is in metres, rounded: 0.0125 km is 12.5 m and reads 13. From 1 km on the
  // decimals are cut, so 12.9 reads 12.
  it.each([
    [0.35, '350 metros'],
    [0.0125, '13 metros'],
    [0, '0 metros'],
    [1.0, '1 km'],
    [12.9, '12 km'],
  ])('%s km is "%s"', (km, t) => expect(textoDistancia(km)).toBe(t));

  // Minutes are rounded before they are split, so 119.6 becomes 120 and reads 2 h 0 min, never 1 h
  // 60 min. 1500 is 1440 + 60, one day and one hour. Days appear only when there are any, hours
  // even when zero.
  it.each([
    [75.4, '1 h 15 min'],
    [1500, '1 d 1 h 0 min'],
    [119.6, '2 h 0 min'],
    [1439.7, '1 d 0 h 0 min'],
    [59.4, '0 h 59 min'],
    [0, '0 h 0 min'],
  ])('%s minutes are "%s"', (m, t) => expect(minConvert(m)).toBe(t));
});

/**
 * Holds just the columns that `componeParadas` reads, with the coordinates as texts, the way
 * orders carry them.
 */
const fila = (cliente: string, lat: string, lon: string, nombre = `Cliente ${cliente}`): SqlRow => ({
  cliente,
  nombre_cliente: nombre,
  lat_cliente: lat,
  lon_cliente: lon,
});

describe('the stops', () => {
  // C1 is marked as seen at its first row, whose latitude is empty, so its later rows with a good
  // position are skipped. C3 fails on the longitude alone.
  it('the first order of a client decides, even when it has no position', () => {
    const p = componeParadas([
      fila('C1', '', '-3.8'),
      fila('C1', '43.1', '-3.8'),
      fila('C2', '43.2', '-3.9'),
      fila('C1', '43.1', '-3.8'),
      fila('C3', '43.3', ''),
    ]);
    expect(p.ruta).toEqual([{ cdcl: 'C2', deno: 'Cliente C2', latitude: 43.2, longitude: -3.9 }]);
    expect(p.sinPosicion).toEqual([
      ['C1', 'Cliente C1'],
      ['C3', 'Cliente C3'],
    ]);
    // The heading ends in a line break and each client starts with one, which leaves a blank line
    // before the list.
    expect(mensajeParadas(p)).toBe(
      'Atención los seguientes clientes no se muestran en el mapa por falta de información de ubicación:\n' +
        '\nC1 - Cliente C1\nC3 - Cliente C3',
    );
  });

  // "abc" fails the decimal pattern and 200 is past the longitude limit of 180. No stop remains
  // although there are clients, which selects the message about missing locations.
  it('a coordinate that is not a number counts as no position', () => {
    const p = componeParadas([fila('C1', 'abc', '-3.8'), fila('C2', '43.2', '200')]);
    expect(p.ruta).toEqual([]);
    expect(mensajeParadas(p)).toBe(MSG_SIN_UBICACIONES);
  });

  // Without orders the message is about missing clients, not missing positions; when all clients
  // are located there is nothing to say.
  it.each<[string, SqlRow[], string | null]>([
    ['no orders', [], MSG_SIN_CLIENTES],
    ['only clients without position', [fila('C1', '', '')], MSG_SIN_UBICACIONES],
    ['every client located', [fila('C1', '43', '-3'), fila('C2', '43.5', '-3.5')], null],
  ])('%s', (_n, filas, msg) => expect(mensajeParadas(componeParadas(filas))).toBe(msg));
});

describe('the optimised order', () => {
  const abc = ['A', 'B', 'C'];
  // Each number is an index into the old list, not a new place: the leading 2 fetches C, then 0
  // fetches A and 1 fetches B.
  it('[2, 0, 1] turns A, B, C into C, A, B', () => {
    expect(reordena(abc, [2, 0, 1])).toEqual(['C', 'A', 'B']);
  });
  // In turn: too short, a repeated index, an index past the end, a fraction, a text whose length
  // happens to be 3, and null. Accepting a repeated index would visit one stop twice and lose
  // another.
  it.each([[[0, 1]], [[0, 1, 1]], [[0, 1, 3]], [[0, 1, 1.5]], ['012'], [null]])(
    '%j is not an order of three stops',
    (orden) => expect(reordena(abc, orden)).toBeNull(),
  );
});

describe('links', () => {
  const web = 'https://www.google.com/maps';
  const o = { latitude: 43.46, longitude: -3.81 };
  const a = { latitude: 43.47, longitude: -3.8 };
  const b = { latitude: 43.44, longitude: -3.83 };

  it('directions through the stops, the last one the destination', () => {
    expect(enlaceNavegacion(web, o, [a, b])).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=43.46,-3.81&destination=43.44,-3.83&waypoints=43.47,-3.8&travelmode=driving',
    );
  });
  // The only stop is already the destination, so nothing is left for the waypoints; the key stays
  // in the link with an empty value.
  it('a single stop: empty waypoints', () => {
    expect(enlaceNavegacion(web, o, [a])).toBe(
      'https://www.google.com/maps/dir/?api=1&origin=43.46,-3.81&destination=43.47,-3.8&waypoints=&travelmode=driving',
    );
  });
  it('without a position the origin is left to the maps application', () => {
    expect(enlaceNavegacion(web, null, [a])).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=43.47,-3.8&waypoints=&travelmode=driving',
    );
  });
  it('the place page and the dialler', () => {
    // The base ends in a slash here, which is removed so that the path does not get a double one.
    expect(enlaceLugar(`${web}/`, '43.4623', '-3.8099')).toBe(
      'https://www.google.com/maps/place/43.4623,-3.8099',
    );
    expect(enlaceLlamada('ios', '+34942123456')).toBe('telprompt:+34942123456');
    expect(enlaceLlamada('android', '+34942123456')).toBe('tel:+34942123456');
  });
});

describe('the polyline decoder', () => {
  it('decodes the documented example line', () => {
    // After the first point the encoding holds differences: 38.5 + 2.2 gives 40.7, and -120.2 -
    // 0.75 gives -120.95.
    expect(decodePolyline('_p~iF~ps|U_ulLnnqC_mqNvxq`@')).toEqual([
      { latitude: 38.5, longitude: -120.2 },
      { latitude: 40.7, longitude: -120.95 },
      { latitude: 43.252, longitude: -126.453 },
    ]);
  });
  // An empty text is a valid encoding of zero points, so it gives a list and not null.
  it('an empty line has no points', () => expect(decodePolyline('')).toEqual([]));
  // In turn: a latitude without its longitude, a longitude cut off while another chunk is still
  // announced, a space outside the alphabet, and a number with more than six continuing chunks.
  it.each([['_p~iF'], ['_p~iF~ps|'], ['_p~iF ~ps|U'], ['_p~iF~~~~~~~~ps|U']])('"%s" is refused', (t) =>
    expect(decodePolyline(t)).toBeNull(),
  );
  it('reads back every line the Directions emulation writes', () => {
    // Degrees are made from whole hundred-thousandths, the precision of the encoding, so the round
    // trip can be compared exactly.
    const grados = (max: number) => fc.integer({ min: -max * 1e5, max: max * 1e5 }).map((n) => n / 1e5);
    const linea = fc.array(fc.record({ lat: grados(90), lng: grados(180) }), { maxLength: 20 });
    fc.assert(
      fc.property(linea, (puntos) => {
        expect(decodePolyline(encodePolyline(puntos))).toEqual(
          puntos.map((p) => ({ latitude: p.lat, longitude: p.lng })),
        );
      }),
    );
  });
});
