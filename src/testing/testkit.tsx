// Test support for the screens: a small stack with the real navigation helpers, probes that record
// the parameters they are shown with, a home tab layout around the pages under test, and the dialog
// host.
import { jest } from '@jest/globals';
import { NavigationContainer, useFocusEffect, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useCallback, type ComponentType } from 'react';
import { BackHandler, Text } from 'react-native';

import { makeHomeLayout } from '../app/HomeLayouts';
import type { LayoutRoute, TabPage } from '../app/layouts';
import { navegar, navigationRef } from '../app/navigation';
import { DialogHost } from '../ui/DialogHost';
import { dialogQueue } from '../ui/dialogQueue';

export interface Visita {
  route: string;
  params: Record<string, unknown> | undefined;
}

/** A screen that records each focus with the parameters it holds then. */
export function probe(visitas: Visita[]): ComponentType {
  return function Probe() {
    const route = useRoute();
    useFocusEffect(
      useCallback(() => {
        visitas.push({ route: route.name, params: route.params as Record<string, unknown> | undefined });
      }, [route.name, route.params]),
    );
    return <Text>{`pantalla ${route.name}`}</Text>;
  };
}

const Stack = createNativeStackNavigator();

export function renderStack(screens: Record<string, ComponentType>, initial: string, initialParams?: object) {
  return render(
    <>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          {Object.entries(screens).map(([name, component]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === initial ? initialParams : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </>,
  );
}

export interface Casa {
  /** The home tab layout the worker lands on. */
  layout: LayoutRoute;
  /** The tab pages under test; every other page shows `otra`. */
  paginas: Partial<Record<TabPage, ComponentType>>;
  /** "Inicio" and the pages not under test. */
  otra: ComponentType;
  /** The rest of the stack, beside "Inicio" and the home. */
  pantallas?: Record<string, ComponentType>;
  /** Reaches the home through "Login", as the login screen leaves the stack. */
  porLogin?: boolean;
  /** The tab opened once the home is in front. */
  pestana?: TabPage;
}

/** A home tab layout with the given pages and `otra` for the rest. */
function homeCon(
  layout: LayoutRoute,
  paginas: Partial<Record<TabPage, ComponentType>>,
  otra: ComponentType,
): ComponentType {
  const todas: Record<TabPage, ComponentType> = {
    Fichajes: otra,
    Fichajes_Simples: otra,
    ListaPartes: otra,
    Cuadrante: otra,
    Documentos: otra,
    Incidencias: otra,
    ...paginas,
  };
  return makeHomeLayout(layout, todas);
}

/** The stack from "Inicio" with the home above it, settled, and the tab asked for in front. */
export async function abreCasa(casa: Casa): Promise<void> {
  renderStack(
    { Inicio: casa.otra, ...casa.pantallas, [casa.layout]: homeCon(casa.layout, casa.paginas, casa.otra) },
    'Inicio',
  );
  if (casa.porLogin) await act(async () => navegar('Login'));
  await act(async () => navegar(casa.layout));
  await asientaPestanas();
  if (casa.pestana) await pestana(casa.pestana);
}

/** Names of the stack's routes, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** The message of the dialog in front, or null. */
export function dialogo(): string | null {
  return dialogQueue.current()?.message ?? null;
}

/** Presses a button of the dialog in front. */
export async function responde(boton: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByText(boton));
  });
}

/** Closes every dialog still open (between tests); the host redraws inside act. */
export async function cierraDialogos(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 100 && dialogQueue.current(); i++)
      dialogQueue.answer(dialogQueue.current()!.id, 'ok');
  });
}

/** Lets pending promises and effects run. */
export async function espera(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

// The tab bar redraws once more a frame and 32 ms after it opens or changes page; waiting that out
// keeps the redraw inside act.
const ASIENTO_PESTANAS_MS = 60;

/** Lets a home tab layout just shown or changed settle. */
export async function asientaPestanas(): Promise<void> {
  await espera(ASIENTO_PESTANAS_MS);
}

/** Presses the icon of a home tab page and lets the bar settle. */
export async function pestana(pagina: string): Promise<void> {
  await act(async () => fireEvent.press(screen.getByTestId(`tab-${pagina}`)));
  await asientaPestanas();
}

type OyenteAtras = () => boolean | null | undefined;

/**
 * Takes the hardware back listeners registered from now on (call before rendering); `pulsa` offers
 * a press to the newest first, as the platform does, and tells whether a screen handled it.
 */
export function capturaTeclaAtras(): { pulsa(): Promise<boolean> } {
  const oyentes: OyenteAtras[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_evento, oyente) => {
    oyentes.push(oyente as OyenteAtras);
    return {
      remove: () => {
        const i = oyentes.indexOf(oyente as OyenteAtras);
        if (i >= 0) oyentes.splice(i, 1);
      },
    };
  });
  return {
    async pulsa() {
      let atendida = false;
      await act(async () => {
        atendida = [...oyentes].reverse().some((o) => o() === true);
      });
      return atendida;
    },
  };
}
