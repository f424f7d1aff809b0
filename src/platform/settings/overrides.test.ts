/*
 * Checks which entries of a page's settings object survive as address overrides, and how the last
 * ones are kept for a later start. The table hands values straight to parseOverrides; the other
 * tests go through pageOverrides, first with the real global object, then with a made-up one that
 * carries its own localStorage. That last test is one sequence over a single Map, so its
 * expectations depend on what the earlier calls stored.
 */
import { KEPT_SETTINGS_KEY, pageOverrides, parseOverrides } from './overrides';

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
    // The whole result is compared, so a refused entry has to be absent: port '65536' passes the
    // five-digit pattern, fails the 65535 limit and leaves {}.
    expect(parseOverrides(value)).toEqual(expected);
  });

  it('reads what the page script left on the global object', () => {
    const g = globalThis as { __QUENDAL_SETTINGS__?: unknown };
    g.__QUENDAL_SETTINGS__ = { CONEX_PUERTO: '41000', CONEX_PASS: 'nope' };
    try {
      expect(pageOverrides()).toEqual({ CONEX_PUERTO: '41000' });
    } finally {
      // The global object outlives this test; a leftover value would count as the page's settings
      // in the next call.
      delete g.__QUENDAL_SETTINGS__;
    }
    expect(pageOverrides()).toEqual({});
  });

  it('keeps the last addresses for a start where the settings script did not load', () => {
    const kept = new Map<string, string>();
    const localStorage = {
      // A Map gives undefined for an unknown key, while Storage gives null.
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => void kept.set(k, v),
    };
    const relay = { CONEX_PUERTO: '41000', TCP_RELAY: 'wss://relay.example:9000' };
    expect(pageOverrides({ localStorage })).toEqual({});
    expect(pageOverrides({ localStorage, __QUENDAL_SETTINGS__: { ...relay, CONEX_PASS: 'no' } })).toEqual(
      relay,
    );
    // What is stored is the parsed result, so CONEX_PASS never reaches the store.
    expect(JSON.parse(kept.get(KEPT_SETTINGS_KEY) ?? 'null')).toEqual(relay);
    // Offline: no script, the kept ones apply.
    expect(pageOverrides({ localStorage })).toEqual(relay);
    // A host that now sets nothing clears them.
    expect(pageOverrides({ localStorage, __QUENDAL_SETTINGS__: {} })).toEqual({});
    // The empty object was itself stored, as "{}", replacing the relay addresses.
    expect(pageOverrides({ localStorage })).toEqual({});
    // What is kept passes the same checks as what the page gives.
    kept.set(KEPT_SETTINGS_KEY, JSON.stringify({ CONEX_SV: 'evil/../x', CONEX_PUERTO: '8123' }));
    expect(pageOverrides({ localStorage })).toEqual({ CONEX_PUERTO: '8123' });
    // This is not valid JSON: the parse throws and pageOverrides answers with no overrides.
    kept.set(KEPT_SETTINGS_KEY, '{roto');
    expect(pageOverrides({ localStorage })).toEqual({});
  });
});
