// The navigation parameters of every route: the one map `navegar` and `useScreen` are typed by.
// Stack routes and tab pages alike; `undefined` means the route takes none. Values read from a route
// still come from outside the type system (a screen may be handed anything), so screens check them.
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { HomeRoute } from '../core/config/Vars';
import type { SqlRow } from '../platform';
import { LAYOUT_PAGES, type LayoutRoute, type TabPage } from './layouts';
import { STACK_ROUTES, type StackRoute } from './routeNames';
import type { ConfTabla, Copia } from '../features/workorders/logic/campos';

export type { HomeRoute };

/** Every name `navegar` can show: a route of the stack or a page of a home layout. */
export type Route = StackRoute | TabPage;

/** A `back_to` parameter: the route to return to, "" when there is none. */
export type BackTo = Route | '';

/** Sent back to the caller when a sub-screen closes: the caller should reload. */
export interface Refresh {
  refresh?: boolean;
}

/** The QR reader's result, handed to the screen that opened it. */
export interface QrResult extends Refresh {
  lecturaQR?: boolean;
  valorQR?: string;
}

/** A picker's result, handed back to the work order screen. */
export interface CambiaDato {
  execute_func?: 'Cambia_Dato' | '';
  campo?: string;
  /** entry of the column's JSON object; null for the whole column */
  key?: string | null;
  valor?: unknown;
}

export interface RouteParams {
  Inicio: undefined;
  Login: undefined;
  Opciones: { back_to?: BackTo };
  Turnos: { turnos?: string; fecha?: string; back_to?: BackTo };
  ListaRespuestas: {
    conf_tabla?: ConfTabla | null;
    ls_datos?: unknown[] | null;
    campo?: string | null;
    key?: string | null;
    /** [column index, target field id] pairs, or null */
    ls_retorno?: Copia[] | null;
    back_to?: BackTo;
  };
  LecturaQR: { back_to?: BackTo };
  Hist_Incidencias: { back_to?: BackTo };
  Hist_Fichajes: undefined;
  Fichajes_Simples: Refresh | undefined;
  ListaPartesSolo: QrResult | undefined;
  HomeFichajes: Refresh | undefined;
  HomeFichajes_Partes: Refresh | undefined;
  HomeSoloFichajes_Partes: Refresh | undefined;
  Cliente: { parte?: SqlRow | null; back_to?: BackTo } & Refresh;
  Parte: { parte?: SqlRow | null; back_to?: BackTo } & CambiaDato & Refresh;
  Articulos: { back_to?: BackTo; campo?: string | null; key?: string | null };
  ListaClientes: { back_to?: BackTo };
  ListaCentros: { cdcl?: string; deno_cl?: string; back_to?: BackTo };
  Ruta: { back_to?: BackTo };
  // tab pages
  Fichajes: QrResult | undefined;
  ListaPartes: QrResult | undefined;
  Cuadrante: Refresh | undefined;
  Documentos: Refresh | undefined;
  Incidencias: Refresh | undefined;
}

/** The tab navigator's param list: every page with its parameters. */
export type TabParamList = { [P in TabPage]: RouteParams[P] };

/**
 * The root stack's param list, handed to the navigator itself: a layout also takes the page to open
 * inside it (`{ screen, params }`, as `navegar` sends it).
 */
export type StackParamList = {
  [R in StackRoute]: R extends LayoutRoute
    ? RouteParams[R] | NavigatorScreenParams<TabParamList>
    : RouteParams[R];
};

// Every `useNavigation()` and the container's ref know the stack's routes and their parameters.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the stack's list
    interface RootParamList extends StackParamList {}
  }
}

const ROUTES: ReadonlySet<string> = new Set<string>([...STACK_ROUTES, ...Object.values(LAYOUT_PAGES).flat()]);

/** A name read at run time (a `back_to` parameter) as a route, or "" when it names none. */
export function comoRuta(name: unknown): BackTo {
  return typeof name === 'string' && ROUTES.has(name) ? (name as Route) : '';
}

// The map names every route and nothing else (a missing route fails where it is indexed, above).
const onlyRoutes: [Exclude<keyof RouteParams, Route>] extends [never] ? true : never = true;
void onlyRoutes;
