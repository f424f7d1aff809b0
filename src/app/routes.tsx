// Which component draws each route.
import type { ComponentType } from 'react';

import { Inicio } from './Inicio';
import type { LayoutRoute, TabPage } from './layouts';
import { Login } from './Login';
import type { StackRoute } from './routeNames';
import { Cliente } from '../features/clients/Cliente';
import { ListaCentros } from '../features/clients/ListaCentros';
import { ListaClientes } from '../features/clients/ListaClientes';
import { Ruta } from '../features/clients/Ruta';
import { Documentos } from '../features/documents/Documentos';
import { Hist_Incidencias } from '../features/incidents/Hist_Incidencias';
import { Incidencias } from '../features/incidents/Incidencias';
import { Opciones } from '../features/options/Opciones';
import { Cuadrante } from '../features/roster/Cuadrante';
import { Turnos } from '../features/roster/Turnos';
import { LecturaQR } from '../features/scan/LecturaQR';
import { Fichajes } from '../features/timeclock/Fichajes';
import { Fichajes_Simples } from '../features/timeclock/Fichajes_Simples';
import { Hist_Fichajes } from '../features/timeclock/Hist_Fichajes';
import { Articulos } from '../features/workorders/Articulos';
import { ListaPartes } from '../features/workorders/ListaPartes';
import { ListaRespuestas } from '../features/workorders/ListaRespuestas';
import { Parte } from '../features/workorders/Parte';

/** Pages of the home tab layouts. */
export const tabPages: Record<TabPage, ComponentType> = {
  Fichajes,
  Fichajes_Simples,
  ListaPartes,
  Cuadrante,
  Documentos,
  Incidencias,
};

/** Routes of the stack other than the tab layouts (RootStack builds those from tabPages). */
export const stackScreens: Record<Exclude<StackRoute, LayoutRoute>, ComponentType> = {
  Inicio,
  Login,
  Opciones,
  Turnos,
  ListaRespuestas,
  LecturaQR,
  Hist_Incidencias,
  Hist_Fichajes,
  Fichajes_Simples: tabPages.Fichajes_Simples,
  ListaPartesSolo: tabPages.ListaPartes,
  Cliente,
  Parte,
  Articulos,
  ListaClientes,
  ListaCentros,
  Ruta,
};
