// The app's place on the phone against a thin stand-in for react-native's AppState at its module
// boundary: `currentState` as the library keeps it, and the 'change' events it emits (iOS passes
// through "inactive" for the notification centre, a call or the app switcher without leaving).
jest.mock('react-native', () => {
  const oyentes: Set<(estado: string) => void> = new Set();
  const AppState = {
    currentState: 'active' as string | null,
    addEventListener: jest.fn((tipo: string, oyente: (estado: string) => void) => {
      if (tipo !== 'change') throw new Error(`Trying to subscribe to unknown event: ${tipo}`);
      oyentes.add(oyente);
      return { remove: jest.fn(() => oyentes.delete(oyente)) };
    }),
    /** The library telling its listeners of a new state. */
    emite(s: string) {
      AppState.currentState = s;
      for (const o of [...oyentes]) o(s);
    },
    oyentes,
  };
  return { AppState };
});

const { AppState } = jest.requireMock<{
  AppState: {
    currentState: string | null;
    addEventListener: jest.Mock<{ remove: jest.Mock }, [string, (s: string) => void]>;
    emite(s: string): void;
    oyentes: Set<unknown>;
  };
}>('react-native');

// eslint-disable-next-line import/first
import { deviceLifecycle } from './lifecycle.native';

beforeEach(() => {
  AppState.oyentes.clear();
  AppState.addEventListener.mockClear();
  AppState.currentState = 'active';
});

/** The returns to the front told while the app goes through `estados`, starting in `inicial`. */
function vueltas(inicial: string | null, estados: string[]): number {
  AppState.currentState = inicial;
  let n = 0;
  deviceLifecycle().onForeground(() => n++);
  for (const s of estados) AppState.emite(s);
  return n;
}

describe('coming back to the front', () => {
  it.each<[string, string | null, string[], number]>([
    ['Android: to the background and back', 'active', ['background', 'active'], 1],
    ['iOS: home and back', 'active', ['inactive', 'background', 'active'], 1],
    ['iOS: back by way of the app switcher', 'active', ['inactive', 'background', 'inactive', 'active'], 1],
    ['iOS: notification centre or a call, never leaving', 'active', ['inactive', 'active'], 0],
    ['twice away and back', 'active', ['background', 'active', 'background', 'active'], 2],
    ['started in the background (its task), then opened', 'background', ['active'], 1],
    ['iOS launch through "inactive"', 'inactive', ['active'], 0],
    ['a repeated "active" is one return', 'active', ['background', 'active', 'active'], 1],
  ])('%s', (_n, inicial, estados, n) => {
    expect(vueltas(inicial, estados)).toBe(n);
  });

  it('listens to "change" only, and the unsubscribe removes the subscription', () => {
    let n = 0;
    const quita = deviceLifecycle().onForeground(() => n++);
    expect(AppState.addEventListener).toHaveBeenCalledTimes(1);
    expect(AppState.addEventListener.mock.calls[0][0]).toBe('change');
    const sub = AppState.addEventListener.mock.results[0].value as { remove: jest.Mock };
    quita();
    expect(sub.remove).toHaveBeenCalledTimes(1);
    expect(AppState.oyentes.size).toBe(0);
    AppState.emite('background');
    AppState.emite('active');
    expect(n).toBe(0);
  });
});

describe('in front', () => {
  it.each<[string | null, boolean]>([
    ['active', true],
    ['inactive', true],
    ['background', false],
    [null, false],
  ])('%s', (s, delante) => {
    AppState.currentState = s;
    expect(deviceLifecycle().isForeground()).toBe(delante);
  });
});
