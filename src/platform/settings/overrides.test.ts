import { pageOverrides, parseOverrides } from './overrides';

describe('address overrides of the hosting page', () => {
  it.each([
    ['nothing set', undefined, {}],
    ['not an object', 'CONEX_PUERTO=1', {}],
    ['a port', { CONEX_PUERTO: '40123' }, { CONEX_PUERTO: '40123' }],
    [
      'all three',
      { CONEX_SV: 'localhost', CONEX_PUERTO: '8123', TCP_RELAY: 'ws://127.0.0.1:8080' },
      { CONEX_SV: 'localhost', CONEX_PUERTO: '8123', TCP_RELAY: 'ws://127.0.0.1:8080' },
    ],
    ['port zero', { CONEX_PUERTO: '0' }, {}],
    ['port too large', { CONEX_PUERTO: '65536' }, {}],
    ['port as a number', { CONEX_PUERTO: 8123 }, {}],
    ['host with a path', { CONEX_SV: 'evil/../x' }, {}],
    ['relay without a scheme', { TCP_RELAY: 'javascript:alert(1)' }, {}],
    [
      'the map services',
      {
        DIRECTIONS_URL: 'http://127.0.0.1:8080/maps/api/directions/json',
        MAPS_TILES: 'http://h:1/t/{z}/{x}/{y}.png',
      },
      {
        DIRECTIONS_URL: 'http://127.0.0.1:8080/maps/api/directions/json',
        MAPS_TILES: 'http://h:1/t/{z}/{x}/{y}.png',
      },
    ],
    [
      'a map service that is not a web address',
      { DIRECTIONS_URL: 'javascript:x', MAPS_TILES: 'file:///t' },
      {},
    ],
    ['credentials are not taken', { CONEX_PASS: 'x', CONEX_USU: 'y', DEMO_PASSWORD: 'z' }, {}],
  ])('%s', (_name, value, expected) => {
    expect(parseOverrides(value)).toEqual(expected);
  });

  it('reads what the page script left on the global object', () => {
    const g = globalThis as { __QUENDAL_SETTINGS__?: unknown };
    g.__QUENDAL_SETTINGS__ = { CONEX_PUERTO: '41000', CONEX_PASS: 'nope' };
    try {
      expect(pageOverrides()).toEqual({ CONEX_PUERTO: '41000' });
    } finally {
      delete g.__QUENDAL_SETTINGS__;
    }
    expect(pageOverrides()).toEqual({});
  });
});
