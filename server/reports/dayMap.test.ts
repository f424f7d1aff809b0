/*
 * Fills a test server's store through the calls of one company and checks how dayMap splits a day
 * into placed points with their markers, far points and points without position. The tests share
 * that store, so each works on dates of its own. Data goes in under 'LNORTE' and is read back
 * under 'LN01'.
 */
import { dayMap, metresBetween, positionOf } from './dayMap';
import { OfficeLists } from '../store/lists';
import { usaServidor } from '../testing/hooks';
import { companyCalls } from '../testing/server';

const srv = usaServidor();
const { value } = companyCalls(srv);

/**
 * One clock record in the order the call expects: x holds the latitude, y the longitude, and the
 * last item is the worker.
 */
const rec = (id: number, pry: string, fecha: string, hora: string, tipo: string, x: string, y: string) => [
  id,
  pry,
  fecha,
  hora,
  tipo,
  x,
  y,
  '1001',
];

describe('a worker’s day on the map', () => {
  beforeAll(async () => {
    await value('LNORTE', 'a_set_fichajes', [
      '1001',
      'ana',
      'ana2026',
      [
        rec(1, 'K12', '09/03/2026', '08:00', 'E', '43.263', '-2.935'),
        rec(2, 'K12', '09/03/2026', '12:00', 'S', '0', '0'),
        rec(3, 'K13', '09/03/2026', '13:00', 'E', '', ''),
        rec(4, 'K13', '10/03/2026', '08:00', 'E', '43.1', '-2.9'),
      ],
      'dev-map',
    ]);
    // The order starts on the 9th and finishes on the 10th, so each day must show just its own end
    // of it. The 9th finds it because dayMap searches finished orders up to the following day.
    await value('LNORTE', 'a_set_partes', [
      '1001',
      'dev-map',
      [
        {
          ID: 'NP-01',
          PT_EST: 'F',
          PT_CCL: 'C001',
          PT_IFEC: '09/03/2026',
          PT_IHOR: '09:00',
          PT_ILAT: '43.4623',
          PT_ILON: '-3.8099',
          PT_FFEC: '10/03/2026',
          PT_FHOR: '07:30',
          PT_FLAT: '43.47',
          PT_FLON: '-3.8',
        },
      ],
    ]);
  });

  it('places clock-ins and order starts with a position, in time order, and lists the rest apart', () => {
    const m = dayMap(srv().store, new OfficeLists(srv().store), 'LN01', '1001', '2026-03-09');
    expect(m.placed).toEqual([
      {
        kind: 'entrada',
        time: '08:00',
        label: 'Entrada · K12 - Almacén Norte',
        lat: 43.263,
        lon: -2.935,
        place: 0,
      },
      {
        kind: 'inicio',
        time: '09:00',
        label: 'Inicio del parte NP-01 · Distribuciones Cantábrico S.A.',
        lat: 43.4623,
        lon: -3.8099,
        place: 1,
      },
    ]);
    // "0"/"0" is the phone's "no fix"; an empty position is a clock without positions
    expect(m.unplaced.map((p) => [p.time, p.label])).toEqual([
      ['12:00', 'Salida · K12 - Almacén Norte'],
      ['13:00', 'Entrada · K13 - Oficinas Centro'],
    ]);
    // Clock-ins are collected before orders, so 07:30 ahead of 08:00 shows that the points are
    // sorted by time.
    const next = dayMap(srv().store, new OfficeLists(srv().store), 'LN01', '1001', '2026-03-10');
    expect(next.placed.map((p) => [p.time, p.kind])).toEqual([
      ['07:30', 'fin'],
      ['08:00', 'entrada'],
    ]);
    // The same worker code under another company yields nothing.
    expect(dayMap(srv().store, new OfficeLists(srv().store), 'BR01', '1001', '2026-03-09').placed).toEqual(
      [],
    );
  });

  it('gives points at one place one marker, and lists apart, with a warning, those far from the company’s area', async () => {
    await value('LNORTE', 'a_set_fichajes', [
      '1001',
      'ana',
      'ana2026',
      [
        rec(11, 'K12', '12/03/2026', '08:00', 'E', '43.4623', '-3.8099'),
        // 11 m from the entry: the same door
        rec(12, 'K12', '12/03/2026', '12:00', 'S', '43.4624', '-3.8099'),
        // 220 m away: another place
        rec(13, 'K13', '12/03/2026', '13:00', 'E', '43.4643', '-3.8099'),
        // a position gone wrong, in the Gulf of Guinea's neighbourhood
        rec(14, 'K13', '12/03/2026', '17:00', 'S', '4.5', '1.2'),
      ],
      'dev-map',
    ]);
    const m = dayMap(srv().store, new OfficeLists(srv().store), 'LN01', '1001', '2026-03-12');
    expect(m.placed.map((p) => [p.time, p.place])).toEqual([
      ['08:00', 0],
      ['12:00', 0],
      ['13:00', 1],
    ]);
    // A marker keeps the position of its first point: 43.4623 stays, with no averaging with
    // 43.4624, and only the count grows.
    expect(m.places).toEqual([
      { lat: 43.4623, lon: -3.8099, count: 2 },
      { lat: 43.4643, lon: -3.8099, count: 1 },
    ]);
    expect(m.far.map((p) => [p.time, p.lat, p.lon])).toEqual([['17:00', 4.5, 1.2]]);
    // 0.002 degrees of latitude at about 111.2 km a degree is 222.4 m, within the half metre this
    // precision allows and well over the 30 m of one place.
    expect(metresBetween({ lat: 43.4623, lon: -3.8099 }, { lat: 43.4643, lon: -3.8099 })).toBeCloseTo(222, 0);
  });

  // Empty text must not become 0, 91 is past the latitude limit of 90, and spaces around a number
  // are trimmed.
  it.each([
    ['43.26', '-2.93', { lat: 43.26, lon: -2.93 }],
    ['0', '0', null],
    ['', '', null],
    ['91', '2', null],
    ['abc', '2', null],
    [' 43.1 ', '2', { lat: 43.1, lon: 2 }],
  ])('reads the position %j, %j', (lat, lon, expected) => {
    expect(positionOf(lat, lon)).toEqual(expected);
  });
});
