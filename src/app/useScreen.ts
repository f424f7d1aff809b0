// The conventions every screen follows: Antes_Entrar on focus (with the parameters read once and
// blanked in the route), Antes_Salir on blur or on removal while in front, and the hardware back
// button, all registered on mount and removed on unmount.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { volver } from './navigation';
import type { Route, RouteParams } from './routeParams';
import { blankParams, readParams } from './screenParams';
import { logFailure } from '../platform/log';
import { useDrawing } from '../ui/drawing';

export type BackBehaviour = 'exit' | 'ignore' | 'goBack' | (() => void);

export interface ScreenOptions<P extends object> {
  defaults: P;
  Antes_Entrar: (params: P) => void | Promise<void>;
  Antes_Salir?: () => void;
  back: BackBehaviour;
}

/** Every parameter route R accepts, as the screen sees it once the defaults are filled in. */
export type Accepted<R extends Route> = [RouteParams[R]] extends [undefined]
  ? Record<never, never>
  : Required<Exclude<RouteParams[R], undefined>>;

/**
 * The options of a screen that names its route: `defaults` lists the parameters it reads (a subset
 * of those the route map gives the route) and `Antes_Entrar` sees them with the map's types.
 */
export interface RouteScreenOptions<R extends Route, K extends keyof Accepted<R>> extends ScreenOptions<
  Pick<Accepted<R>, K>
> {
  /** A screen drawn under two names (a tab page and its stack route) names either: the map gives both the same parameters. */
  route: R;
}

/** What the hardware back button does; true = handled (the platform default does not run). */
export function handleBack(back: BackBehaviour): boolean {
  if (back === 'exit') BackHandler.exitApp();
  else if (back === 'goBack') volver();
  else if (typeof back === 'function') back();
  return true;
}

export function useScreen<R extends Route, K extends keyof Accepted<R>>(
  opts: RouteScreenOptions<R, K>,
): void {
  const navigation = useNavigation();
  const route = useRoute();
  // After a resize the screen renders again with the new size tables, state and all.
  useDrawing();
  const optsRef = useRef(opts);
  // Handlers see the latest render's options without registering again.
  useLayoutEffect(() => {
    optsRef.current = opts;
  });

  useEffect(() => {
    let focused = false;
    const currentParams = (): object | undefined =>
      navigation.getState()?.routes.find((r) => r.key === route.key)?.params as object | undefined;

    const enter = () => {
      if (focused) return;
      focused = true;
      const o = optsRef.current;
      const params = readParams(o.defaults, currentParams());
      if (Object.keys(o.defaults).length > 0) navigation.setParams(blankParams(o.defaults) as never);
      Promise.resolve()
        .then(() => o.Antes_Entrar(params))
        .catch((e: unknown) => logFailure(`Antes_Entrar ${route.name}`, e));
    };
    const leave = () => {
      if (!focused) return;
      focused = false;
      optsRef.current.Antes_Salir?.();
    };

    const offFocus = navigation.addListener('focus', enter);
    const offBlur = navigation.addListener('blur', leave);
    // Only the screen in front answers the back button (tab pages and covered screens stay mounted).
    const back = BackHandler.addEventListener('hardwareBackPress', () =>
      navigation.isFocused() ? handleBack(optsRef.current.back) : false,
    );
    if (navigation.isFocused()) enter();
    return () => {
      offFocus();
      offBlur();
      back.remove();
      // A screen removed while in front (going back, a reset) gets no blur from the navigator.
      leave();
    };
  }, [navigation, route.key, route.name]);
}
