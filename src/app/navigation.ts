// Navigation from anywhere: returns to an entry already in the stack (handing it the parameters)
// or pushes a new one, and resolves tab pages to the home layout that holds them.
import { createNavigationContainerRef, StackActions, type NavigationState } from '@react-navigation/native';

import { isLayoutRoute, layoutsOf, type LayoutRoute } from './layouts';
import { STACK_ROUTES } from './routeNames';
import type { Route, RouteParams, StackParamList } from './routeParams';
import { Vars } from '../core/config/Vars';

export const navigationRef = createNavigationContainerRef<StackParamList>();

export interface Target {
  /** Route of the root stack to show. */
  route: string;
  /** Parameters for that stack route (for a layout: the nested page and its parameters). */
  params?: object;
}

/**
 * Where `route` lives, given the names in the stack (bottom first) and the chosen home. A tab page
 * goes to the topmost layout in the stack that holds it, else the chosen home if it holds it; a
 * page that is also a stack route ("Fichajes_Simples") otherwise stays a route of its own.
 */
export function resolveTarget(
  route: string,
  params: object | undefined,
  stack: string[],
  home: string,
): Target {
  const holders = layoutsOf(route);
  if (holders.length === 0) return { route, params };
  const inStack = [...stack].reverse().find((n): n is LayoutRoute => holders.includes(n as LayoutRoute));
  let layout: LayoutRoute | undefined = inStack;
  if (!layout && isLayoutRoute(home) && holders.includes(home)) layout = home;
  if (!layout && (STACK_ROUTES as readonly string[]).includes(route)) return { route, params };
  layout ??= holders[0];
  return { route: layout, params: { screen: route, params } };
}

function stackNames(state: NavigationState | undefined): string[] {
  return state ? state.routes.map((r) => r.name) : [];
}

/**
 * Shows `route` with its parameters (typed by the route map). A route held in a variable (a
 * `back_to`) takes the parameters any of its possible routes accepts; "" goes nowhere.
 */
export function navegar<R extends Route>(route: R | '', params?: RouteParams[R]): void {
  if (route === '' || !navigationRef.isReady()) return;
  const stack = stackNames(navigationRef.getRootState());
  const t = resolveTarget(route, params, stack, Vars.C_HOME);
  if (stack.includes(t.route)) navigationRef.dispatch(StackActions.popTo(t.route, t.params));
  else navigationRef.dispatch(StackActions.push(t.route, t.params));
}

export function volver(): void {
  if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
}
