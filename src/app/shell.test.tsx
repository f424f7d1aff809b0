/*
 * Drives the app's navigation and checks the stack, the page in front, the route parameters and
 * the answers to the back button. One group renders the whole `App`; the others render small
 * screens under the same `navigationRef`, so that `navegar` and `volver` act on them as they do on
 * the real ones. The platform and `Vars` are shared state, set anew before each test, and spies
 * are restored after it. Navigation calls run inside `act`, while `waitFor` covers what settles
 * later, such as focus handlers and nested tab state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, StyleSheet, Text, TextInput, View } from 'react-native';

import { App } from './App';
import { makeHomeLayout } from './HomeLayouts';
import { LAYOUT_PAGES, type LayoutRoute, type TabPage } from './layouts';
import { navegar, navigationRef, volver } from './navigation';
import * as screenParams from './screenParams';
import { useScreen, type BackBehaviour } from './useScreen';
import { grabaConfigEmpresa } from '../core/config/companyConfig';
import { setVarMem } from '../core/config/preferences';
import { resetVars, Vars } from '../core/config/Vars';
import { installNodePlatform } from '../platform/node';
import { stackNames } from '../testing/shell';

type BackListener = () => boolean | null | undefined;

/** Captures the hardware back listeners; a press offers it to the newest first, like the platform. */
function captureBackButton() {
  const listeners: BackListener[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler as BackListener);
    return {
      remove: () => {
        // Looked up by identity at the time of removal, because earlier removals shift the
        // positions. A second `remove` finds nothing and must not splice, as an index of -1 would
        // drop the last listener.
        const i = listeners.indexOf(handler as BackListener);
        if (i >= 0) listeners.splice(i, 1);
      },
    };
  });
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  // A press walks a reversed copy, since `reverse` works in place and a handler may remove
  // listeners meanwhile. `some` stops at the first listener that returns true, so older ones are
  // not asked; if none does, the press gives false.
  return {
    exitApp,
    count: () => listeners.length,
    /** true when some screen handled the press. */
    press: () => act(() => [...listeners].reverse().some((l) => l() === true)),
  };
}

function rootState() {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation not ready');
  return state;
}

/** The nested page in front of the top stack entry, if that entry is a layout. */
function focusedPage(): string | undefined {
  const top = rootState().routes.at(-1);
  // A layout's nested state is absent until its tab navigator has rendered, so callers that have
  // just opened a home wait for the page. The index is compared with undefined because 0, the
  // first tab, is a valid one.
  const nested = top?.state;
  return nested && nested.index !== undefined ? nested.routes[nested.index].name : undefined;
}

/** A company row with these features and a worker who logged in before (the server is never reached). */
async function storeLoggedInWorker(features: { conf_fichajes?: string; conf_partes?: string }) {
  const stored = await grabaConfigEmpresa({
    deno: 'Empresa',
    servidor: '127.0.0.1',
    puerto: 9,
    empresa: 'E',
    ejercicio: '2026',
    aplicacion: 'A',
    usuario: 'svc',
    password: 'p',
    ventana: 'V',
    imagen: '',
    ...features,
  });
  // Checked here so that a failed setup shows up as such and not later as a wrong stack.
  expect(stored).toBe(0);
  await setVarMem('USUARIO', 'ana');
  await setVarMem('PASSWORD', 'x');
  await setVarMem('USUARIO_NODRIX', '1001');
}

beforeEach(() => {
  installNodePlatform();
  // `navegar` reads the chosen home from `Vars`, which outlives a test; a value left over would
  // decide where the next test's tab pages open.
  resetVars();
});
afterEach(() => jest.restoreAllMocks());

describe('the app shell', () => {
  it('opens on Inicio, whose back button closes the app', async () => {
    const back = captureBackButton();
    render(<App />);
    await screen.findByText('Cargar configuración empresa');
    expect(stackNames()).toEqual(['Inicio']);
    expect(await back.press()).toBe(true);
    expect(back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('returns to an entry already in the stack instead of stacking a second one', async () => {
    render(<App />);
    await screen.findByText('Cargar configuración empresa');
    await act(async () => navegar('Opciones'));
    await act(async () => navegar('Hist_Fichajes'));
    expect(stackNames()).toEqual(['Inicio', 'Opciones', 'Hist_Fichajes']);
    // The spy is set after the first visit to `Opciones`, so what it records starts with the
    // return to that entry.
    const read = jest.spyOn(screenParams, 'readParams');
    await act(async () => navegar('Opciones', { back_to: 'Login' }));
    expect(stackNames()).toEqual(['Inicio', 'Opciones']);
    // handed to the entry, which reads it on focus and blanks it
    expect(read.mock.calls.map((c) => c[1])).toContainEqual({ back_to: 'Login' });
    // The focus that read 'Login' wrote the empty value back, so the entry no longer holds it.
    expect(rootState().routes[1].params).toEqual({ back_to: '' });
    read.mockRestore();
    await act(async () => volver());
    expect(stackNames()).toEqual(['Inicio']);
  });

  it('a logged-in worker sent back to Login meets the one Login entry, which opens the home again', async () => {
    await storeLoggedInWorker({ conf_partes: JSON.stringify({ ACTIVO: false }) });
    render(<App />);
    await waitFor(() => expect(stackNames()).toEqual(['Inicio', 'Login', 'HomeFichajes']));
    expect(focusedPage()).toBe('Fichajes');
    const snapshots: string[][] = [];
    // `Login` opens the home again by itself, so the state in between is short-lived. The listener
    // keeps each state, where a look at the end would show the same three names as before.
    const off = navigationRef.addListener('state', () => snapshots.push(stackNames()));
    await act(async () => navegar('Login'));
    await waitFor(() => expect(snapshots.at(-1)).toEqual(['Inicio', 'Login', 'HomeFichajes']));
    off();
    // The first change is the pop back to the existing `Login`, which drops the home above it. A
    // pushed second `Login` would give four names here.
    expect(snapshots[0]).toEqual(['Inicio', 'Login']);
    expect(snapshots.every((s) => s.filter((n) => n === 'Login').length === 1)).toBe(true);
  });

  it.each([
    ['HomeFichajes_Partes', { ACTIVO: true, TIPO: 'COMP' }, ['ListaPartes', 'Cuadrante']],
    ['ListaPartesSolo', { ACTIVO: false }, [null]],
  ] as const)(
    'back on %s, on the order list and a home page not built yet, does nothing',
    async (home, fichajes, pages) => {
      const back = captureBackButton();
      await storeLoggedInWorker({ conf_fichajes: JSON.stringify(fichajes), conf_partes: '{"ACTIVO":true}' });
      render(<App />);
      const stack = ['Inicio', 'Login', home];
      await waitFor(() => expect(stackNames()).toEqual(stack));
      // A null page stands for a home that is the order list itself and has no tabs: no tab is
      // pressed, and the route name is used for the mark.
      for (const tab of pages) {
        if (tab !== null) {
          await act(async () => fireEvent.press(screen.getByTestId(`tab-${tab}`)));
          await waitFor(() => expect(focusedPage()).toBe(tab));
        }
        const text = tab ?? home;
        // The order list is built: its search button marks it; the other pages show their name.
        const mark = () =>
          text.startsWith('ListaPartes')
            ? screen.getAllByLabelText('Buscar').at(-1)!
            : screen.getByText(text);
        await waitFor(() => expect(mark()).toBeTruthy());
        const changes: string[][] = [];
        // Listening starts before the press, so a change that is made and then undone is caught
        // too; comparing the stack before and after would miss it.
        const off = navigationRef.addListener('state', () => changes.push(stackNames()));
        expect(await back.press()).toBe(true);
        off();
        expect(changes).toEqual([]);
        expect(stackNames()).toEqual(stack);
        expect(focusedPage()).toBe(tab ?? undefined);
        expect(mark()).toBeVisible();
      }
      expect(back.exitApp).not.toHaveBeenCalled();
    },
  );

  it('resolves tab pages to the layout that holds them', async () => {
    await setVarMem('USUARIO_NODRIX', '1001');
    render(<App />);
    await screen.findByText('Cargar configuración empresa');
    // Nobody logs in here, so the home is set by hand. `Cuadrante` belongs to two layouts and
    // neither is in the stack yet, so the chosen home decides between them.
    Vars.C_HOME = 'HomeFichajes';
    await act(async () => navegar('Cuadrante'));
    expect(stackNames()).toEqual(['Inicio', 'HomeFichajes']);
    await waitFor(() => expect(focusedPage()).toBe('Cuadrante'));
    await act(async () => navegar('Hist_Fichajes'));
    // `HomeFichajes` is now in the stack, below `Hist_Fichajes`. The tab page resolves to that
    // layout and the pop removes the history screen, so no second home appears.
    await act(async () => navegar('Fichajes', { refresh: true }));
    expect(stackNames()).toEqual(['Inicio', 'HomeFichajes']);
    await waitFor(() => expect(focusedPage()).toBe('Fichajes'));
    // "Fichajes_Simples" outside a layout is the route of its own.
    await act(async () => navegar('Fichajes_Simples'));
    // Its only layout, `HomeSoloFichajes_Partes`, is neither in the stack nor the chosen home, so
    // the name stays a stack route and is pushed.
    expect(stackNames()).toEqual(['Inicio', 'HomeFichajes', 'Fichajes_Simples']);
  });
});

const Stack = createNativeStackNavigator();

/** Draws these components as the screens of a stack under the navigator the app's navigation drives. */
function renderStackOf(screens: Record<string, React.ComponentType>) {
  // No initial route is named, so the stack opens on the first key of `screens`; the order of the
  // keys matters to the callers.
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('useScreen', () => {
  // Two screens under names of the route map (the harness draws its own components for them).
  function harness(seen: { refresh: boolean; back_to: string }[], back: BackBehaviour = 'ignore') {
    function First() {
      useScreen({
        route: 'Cliente',
        defaults: { refresh: false, back_to: '' },
        back,
        Antes_Entrar: (p) => void seen.push(p),
      });
      return <Text>First</Text>;
    }
    function Second() {
      useScreen({ route: 'Ruta', defaults: {}, back: 'goBack', Antes_Entrar: () => undefined });
      return <Text>Second</Text>;
    }
    renderStackOf({ Cliente: First, Ruta: Second });
  }

  it('a parameter is seen at the focus it was given for, later focuses see the default', async () => {
    const seen: { refresh: boolean; back_to: string }[] = [];
    harness(seen);
    await waitFor(() => expect(seen).toHaveLength(1));
    await act(async () => navegar('Ruta'));
    // `Cliente` is at the bottom of the stack, so this pops back to it with the parameters and
    // does not push a second entry. The same component gets the focus again.
    await act(async () => navegar('Cliente', { refresh: true, back_to: 'Login' }));
    await act(async () => navegar('Ruta'));
    await act(async () => volver());
    // The three focuses are the first mount, the return with parameters and the return by
    // `volver`.
    await waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([
      { refresh: false, back_to: '' },
      { refresh: true, back_to: 'Login' },
      { refresh: false, back_to: '' },
    ]);
    // The blanks are `emptyValue` of the defaults: false stays false and '' stays ''. Without this
    // write-back the entry would still hold `refresh: true`, and the third focus would have seen
    // it again.
    expect(rootState().routes[0].params).toEqual({ refresh: false, back_to: '' });
  });

  it('only the screen in front answers the back button, and handlers go with the screen', async () => {
    const back = captureBackButton();
    harness([], 'exit');
    await screen.findByText('First');
    const base = back.count(); // First's and the navigation container's own
    await act(async () => navegar('Ruta'));
    // The count grows by one instead of staying level, so the covered screen keeps its listener
    // and has to let the press pass while it is not in front.
    expect(back.count()).toBe(base + 1);
    expect(await back.press()).toBe(true); // Second goes back
    await waitFor(() => expect(stackNames()).toEqual(['Cliente']));
    await waitFor(() => expect(back.count()).toBe(base));
    // `First` is set to 'exit', so an answer from the covered screen would show up as a call here.
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(await back.press()).toBe(true);
    expect(back.exitApp).toHaveBeenCalledTimes(1);
    screen.unmount();
    expect(back.count()).toBe(0);
  });

  // The real native stack: a screen removed while in front gets no blur, yet its leave must run.
  describe('leave runs when the screen in front is removed', () => {
    function harnessWithLeave(left: string[]) {
      // A screen of that route that notes its leave under its name.
      const leaving = (route: 'Cliente' | 'Ruta', back: BackBehaviour, name: string) =>
        function Leaving() {
          useScreen({
            route,
            defaults: {},
            back,
            Antes_Entrar: () => undefined,
            Antes_Salir: () => void left.push(name),
          });
          return <Text>{name}</Text>;
        };
      renderStackOf({
        Cliente: leaving('Cliente', 'ignore', 'First'),
        Ruta: leaving('Ruta', 'goBack', 'Second'),
      });
    }

    // Three ways to take `Ruta` off the top: a pop, a pop to a named entry and a replaced state.
    // Each must run its leave although it gets no blur.
    it.each<[string, () => void]>([
      ['going back', () => volver()],
      ['returning to an entry below', () => navegar('Cliente')],
      ['a reset', () => navigationRef.reset({ index: 0, routes: [{ name: 'Cliente' }] })],
    ])('%s', async (_n, leave) => {
      const left: string[] = [];
      harnessWithLeave(left);
      await screen.findByText('First');
      await act(async () => navegar('Ruta'));
      // covering the first screen is its blur
      await waitFor(() => expect(left).toEqual(['First']));
      await act(async () => leave());
      await waitFor(() => expect(stackNames()).toEqual(['Cliente']));
      // The whole list is compared, so this also fails if the covered `First` leaves a second
      // time.
      await waitFor(() => expect(left).toEqual(['First', 'Second']));
    });

    it('once, and a covered screen that already left does not leave again', async () => {
      const left: string[] = [];
      harnessWithLeave(left);
      await screen.findByText('First');
      await act(async () => navegar('Ruta'));
      await waitFor(() => expect(left).toEqual(['First']));
      screen.unmount();
      // Checked without waiting, as unmounting runs the effect cleanups before it returns. Both
      // screens go, but `First` had already left when it was covered, so only `Second` is added.
      expect(left).toEqual(['First', 'Second']);
    });
  });

  it('on a home tab page the back button is ignored', async () => {
    const back = captureBackButton();
    const entered: string[] = [];
    const left: string[] = [];
    const mounts: string[] = [];
    const page = (name: TabPage) =>
      function Page() {
        // The empty dependency list makes this run once per mount, which tells a page that was
        // mounted again from one that only got the focus back.
        useEffect(() => void mounts.push(name), []);
        useScreen({
          route: name,
          defaults: {},
          back: 'ignore',
          Antes_Entrar: () => void entered.push(name),
          Antes_Salir: () => void left.push(name),
        });
        return <Text>{`pagina ${name}`}</Text>;
      };
    const pages = Object.fromEntries(
      (
        ['Fichajes', 'Fichajes_Simples', 'ListaPartes', 'Cuadrante', 'Documentos', 'Incidencias'] as const
      ).map((n) => [n, page(n)]),
    ) as Record<TabPage, () => React.JSX.Element>;
    const Layout = makeHomeLayout('HomeFichajes', pages);
    renderStackOf({ HomeFichajes: Layout });
    await screen.findByText('pagina Fichajes');
    // The layout is already in the stack, so `navegar` returns to that entry with `Cuadrante` as
    // its nested page, and the stack keeps its single name.
    await act(async () => navegar('Cuadrante'));
    await screen.findByText('pagina Cuadrante');
    expect(entered).toEqual(['Fichajes', 'Cuadrante']);
    expect(left).toEqual(['Fichajes']);
    expect(await back.press()).toBe(true);
    expect(back.exitApp).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['HomeFichajes']);
    expect(focusedPage()).toBe('Cuadrante');
    // Pages stay alive: selecting the first one again runs its focus handler without a new mount.
    await act(async () => navegar('Fichajes'));
    await waitFor(() => expect(entered).toEqual(['Fichajes', 'Cuadrante', 'Fichajes']));
    // Two mounts for a layout of four pages: a page is mounted when it is first selected and then
    // kept.
    expect(mounts).toEqual(['Fichajes', 'Cuadrante']);
  });
});

describe('home tab layouts', () => {
  function Page() {
    return <TextInput placeholder="campo" />;
  }
  // Page names shared by several layouts, such as `Fichajes`, come up more than once here; later
  // entries replace earlier ones with the same component.
  const pages = Object.fromEntries(
    Object.values(LAYOUT_PAGES)
      .flat()
      .map((n) => [n, Page]),
  ) as Record<TabPage, () => React.JSX.Element>;

  function renderLayout(layout: LayoutRoute) {
    const Layout = makeHomeLayout(layout, pages);
    renderStackOf({ [layout]: Layout });
  }

  /** The bar: the view holding the tab buttons, drawn 55 units high. */
  function tabBar() {
    const bars = screen
      .UNSAFE_getAllByType(View)
      .filter((v) => StyleSheet.flatten(v.props.style)?.height === 55);
    // The height is all that identifies the bar, so another view of 55 units would make the choice
    // ambiguous; it fails here instead of testing the wrong view.
    expect(bars).toHaveLength(1);
    return bars[0];
  }

  /** Per page: its name, and the icon shown (the bar draws each twice and fades between them). */
  function icons(names: readonly string[]) {
    return names.map((n) => {
      const shown = within(screen.getByTestId(`tab-${n}`))
        .UNSAFE_getAllByType(Ionicons)
        .filter((icon) => StyleSheet.flatten(icon.parent?.parent?.props.style)?.opacity === 1);
      // The opacity is read two parents above the icon. If the bar nested its icons differently,
      // none would pass the filter and the test would stop here.
      expect(shown).toHaveLength(1);
      const { name, size, color } = shown[0].props;
      return [n, name, size, color];
    });
  }

  it.each([
    [
      'HomeFichajes',
      '#000000',
      [
        ['Fichajes', 'person-circle'],
        ['Cuadrante', 'calendar'],
        ['Documentos', 'folder-open'],
        ['Incidencias', 'chatbubble'],
      ],
    ],
    [
      'HomeFichajes_Partes',
      '#767676',
      [
        ['Fichajes', 'person-circle'],
        ['ListaPartes', 'document'],
        ['Cuadrante', 'calendar'],
        ['Documentos', 'folder-open'],
        ['Incidencias', 'chatbubble'],
      ],
    ],
    [
      'HomeSoloFichajes_Partes',
      '#000000',
      [
        ['Fichajes_Simples', 'person-circle'],
        ['ListaPartes', 'document'],
      ],
    ],
  ] as const)(
    '%s: a white bar of 30-unit icons only, the first page selected, others %s',
    async (layout, inactive, tabs) => {
      renderLayout(layout);
      await screen.findAllByPlaceholderText('campo');
      const names = tabs.map(([n]) => n);
      // The icons are looked up by the names in the table, so a page added to the layout but not
      // to the table would otherwise go unnoticed.
      expect(LAYOUT_PAGES[layout]).toEqual(names);
      expect(icons(names)).toEqual(tabs.map(([n, icon], i) => [n, icon, 30, i === 0 ? '#f05522' : inactive]));
      expect(StyleSheet.flatten(tabBar().props.style)).toMatchObject({
        height: 55,
        backgroundColor: '#ffffff',
      });
      for (const n of names) expect(within(screen.getByTestId(`tab-${n}`)).queryByText(n)).toBeNull();
      // Selecting another page moves the highlight.
      await act(async () => navegar(names[1]));
      await waitFor(() => expect(icons(names)[1][3]).toBe('#f05522'));
      // Index 3 is the colour in the `[page, icon, size, colour]` entries. The first tab has to
      // lose the highlight, or two would look selected.
      expect(icons(names)[0][3]).toBe(inactive);
    },
  );

  it.each([
    ['HomeFichajes', ['Fichajes', 'Cuadrante', 'Documentos', 'Incidencias']],
    ['HomeFichajes_Partes', ['Fichajes', 'Partes de trabajo', 'Cuadrante', 'Documentos', 'Incidencias']],
    ['HomeSoloFichajes_Partes', ['Fichajes', 'Partes de trabajo']],
  ] as const)(
    '%s: each tab button is announced by its screen’s title, never a route name',
    async (layout, labels) => {
      renderLayout(layout);
      await screen.findAllByPlaceholderText('campo');
      const tabs = LAYOUT_PAGES[layout].map((page) => screen.getByTestId(`tab-${page}`));
      // `ListaPartes` is announced as 'Partes de trabajo' and `Fichajes_Simples` as 'Fichajes', so
      // the route name cannot serve as the label.
      expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(labels);
      // the tab in front says so
      expect(tabs.map((t) => t.props.accessibilityState?.selected === true)).toEqual(
        labels.map((_, i) => i === 0),
      );
    },
  );

  it('the bar hides while the keyboard is open', async () => {
    renderLayout('HomeFichajes');
    await screen.findAllByPlaceholderText('campo');
    expect(tabBar().props.pointerEvents).toBe('auto');
    // No keyboard exists in the test, so the event React Native would deliver is emitted by hand.
    // The "Will" events are the ones iOS sends.
    await act(async () => DeviceEventEmitter.emit('keyboardWillShow', { endCoordinates: { height: 300 } }));
    // The bar stays in the tree while hidden, so its presence proves nothing; `pointerEvents`
    // turning to 'none' shows that it has given way and takes no touches.
    await waitFor(() => expect(tabBar().props.pointerEvents).toBe('none'));
    await act(async () => DeviceEventEmitter.emit('keyboardWillHide', { endCoordinates: { height: 0 } }));
    await waitFor(() => expect(tabBar().props.pointerEvents).toBe('auto'));
  });
});
