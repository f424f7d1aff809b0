// The phone's connectivity against NetInfo's own Jest mock. Its listener is given the behaviour of
// the library's subscription: the state it knows is delivered at once to a new listener, then every
// change of network (type, reachability) is delivered, whether or not online changed.
import type { NetInfoChangeHandler, NetInfoState } from '@react-native-community/netinfo';

// The factory loads the package's own mock file through requireActual, so no native module is
// needed under Jest.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

/**
 * Gives the mock functions that the code under test calls, typed so each test can programme what
 * fetch and addEventListener do.
 */
const mockNetInfo = jest.requireMock<{
  fetch: jest.Mock<Promise<NetInfoState>, []>;
  addEventListener: jest.Mock<() => void, [NetInfoChangeHandler]>;
}>('@react-native-community/netinfo');

// eslint-disable-next-line import/first
import { deviceConnectivity } from './connectivity.native';

/**
 * The code under test reads only isConnected. Type and reachability vary here to make states that
 * differ without online changing, and the cast covers the fields left out.
 */
const estado = (isConnected: boolean | null, isInternetReachable: boolean | null, type = 'wifi') =>
  ({ type, isConnected, isInternetReachable, details: null }) as unknown as NetInfoState;

const EN_LINEA = estado(true, true);
const SIN_RED = estado(false, false, 'none');

/**
 * The handlers subscribed now, the count of unsubscribes, and the state that both fetch and a new
 * subscription answer with.
 */
let oyentes: Set<NetInfoChangeHandler>;
let quitados: number;
let actual: NetInfoState;

/** The library telling its listeners of a new state. */
function emite(s: NetInfoState): void {
  actual = s;
  // Goes over a copy, so a handler that subscribes or unsubscribes during the round does not
  // change who is told.
  for (const o of [...oyentes]) o(s);
}

beforeEach(() => {
  oyentes = new Set();
  quitados = 0;
  actual = EN_LINEA;
  mockNetInfo.fetch.mockReset();
  mockNetInfo.fetch.mockImplementation(async () => actual);
  // A reset also drops implementations a test left behind, such as a rejecting fetch, so the
  // default one has to be set again after it.
  mockNetInfo.addEventListener.mockReset();
  mockNetInfo.addEventListener.mockImplementation((handler) => {
    oyentes.add(handler);
    // Runs before addEventListener returns: onChange receives this state while it has no earlier
    // one, and records it without telling its listener.
    handler(actual);
    return () => {
      quitados++;
      oyentes.delete(handler);
    };
  });
});

describe('whether the device is online', () => {
  // Only isConnected === false gives offline. Null counts as online, and reachability never
  // changes the answer.
  it.each<[string, NetInfoState, boolean]>([
    ['connected and reachable', EN_LINEA, true],
    ['connected, reachability not probed yet', estado(true, null), true],
    [
      'connected, the internet probe failed (the server may be on the local network)',
      estado(true, false),
      true,
    ],
    ['state not known yet', estado(null, null, 'unknown'), true],
    ['no network', SIN_RED, false],
    ['no network, reachability unknown', estado(false, null, 'none'), false],
  ])('%s', async (_n, s, online) => {
    actual = s;
    await expect(deviceConnectivity().isConnected()).resolves.toBe(online);
  });

  it('a monitor that fails does not block requests', async () => {
    mockNetInfo.fetch.mockRejectedValue(new Error('RNCNetInfo is null'));
    await expect(deviceConnectivity().isConnected()).resolves.toBe(true);
  });
});

describe('changes', () => {
  // Subscribed online, the two cellular states are still online and silent; SIN_RED tells false,
  // the second offline state is silent, the return tells true and EN_LINEA adds nothing: [false,
  // true].
  it('tells only the passes between online and offline, not the state at subscription', () => {
    const vistos: boolean[] = [];
    deviceConnectivity().onChange((c) => vistos.push(c));
    emite(estado(true, null, 'cellular'));
    emite(estado(true, false, 'cellular'));
    emite(SIN_RED);
    emite(estado(false, null, 'none'));
    emite(estado(true, null));
    emite(EN_LINEA);
    expect(vistos).toEqual([false, true]);
  });

  it('offline at subscription: coming online is told', () => {
    // Must be set before onChange, since the state at subscription is the one later changes are
    // compared with.
    actual = SIN_RED;
    const vistos: boolean[] = [];
    deviceConnectivity().onChange((c) => vistos.push(c));
    emite(estado(true, null));
    expect(vistos).toEqual([true]);
  });

  it('a state the library delivers after subscribing (none known yet) is the starting point', () => {
    let entrega: (s: NetInfoState) => void = () => undefined;
    // For this one subscription the handler is kept and not called, so the first state comes from
    // entrega below. SIN_RED then sets the starting point silently, and only the passage to
    // EN_LINEA is told.
    mockNetInfo.addEventListener.mockImplementationOnce((handler) => {
      oyentes.add(handler);
      entrega = handler;
      return () => oyentes.delete(handler);
    });
    const vistos: boolean[] = [];
    deviceConnectivity().onChange((c) => vistos.push(c));
    entrega(SIN_RED);
    emite(EN_LINEA);
    expect(vistos).toEqual([true]);
  });

  it('each listener has its own subscription, and the unsubscribe removes it', () => {
    const c = deviceConnectivity();
    const a: boolean[] = [];
    const b: boolean[] = [];
    const quitaA = c.onChange((x) => a.push(x));
    c.onChange((x) => b.push(x));
    expect(oyentes.size).toBe(2);
    quitaA();
    expect(quitados).toBe(1);
    expect(oyentes.size).toBe(1);
    // Only b is still subscribed. Its own last state is online from the subscription, so this is a
    // change for it.
    emite(SIN_RED);
    expect(a).toEqual([]);
    expect(b).toEqual([false]);
  });
});
