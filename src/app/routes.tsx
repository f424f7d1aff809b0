// Which component draws each route. Screens built elsewhere replace their Placeholder here.
import type { ComponentType } from 'react';

import { LecturaQR } from '../scan/LecturaQR';
import { Fichajes } from '../timeclock/Fichajes';
import { Fichajes_Simples } from '../timeclock/Fichajes_Simples';
import { Hist_Fichajes } from '../timeclock/Hist_Fichajes';
import { Articulos } from '../workorders/Articulos';
import { ListaPartes } from '../workorders/ListaPartes';
import { ListaRespuestas } from '../workorders/ListaRespuestas';
import { Parte } from '../workorders/Parte';
import { Inicio } from './Inicio';
import type { LayoutRoute, TabPage } from './layouts';
import { Login } from './Login';
import { HomePagePlaceholder, Placeholder } from './Placeholder';
import type { StackRoute } from './routeNames';

/** Pages of the home tab layouts. */
export const tabPages: Record<TabPage, ComponentType> = {
  Fichajes,
  Fichajes_Simples,
  ListaPartes,
  Cuadrante: HomePagePlaceholder,
  Documentos: HomePagePlaceholder,
  Incidencias: HomePagePlaceholder,
};

/** Routes of the stack other than the tab layouts (RootStack builds those from tabPages). */
export const stackScreens: Record<Exclude<StackRoute, LayoutRoute>, ComponentType> = {
  Inicio,
  Login,
  Opciones: Placeholder,
  Turnos: Placeholder,
  ListaRespuestas,
  LecturaQR,
  Hist_Incidencias: Placeholder,
  Hist_Fichajes,
  Fichajes_Simples: tabPages.Fichajes_Simples,
  ListaPartesSolo: tabPages.ListaPartes,
  Cliente: Placeholder,
  Parte,
  Articulos,
  ListaClientes: Placeholder,
  ListaCentros: Placeholder,
  Ruta: Placeholder,
};
