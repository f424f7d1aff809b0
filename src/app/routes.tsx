// Which component draws each route.
import type { ComponentType } from 'react';

import { Inicio } from './Inicio';
import type { LayoutRoute, TabPage } from './layouts';
import { Login } from './Login';
import type { StackRoute } from './routeNames';
import { Cliente } from '../clients/Cliente';
import { ListaCentros } from '../clients/ListaCentros';
import { ListaClientes } from '../clients/ListaClientes';
import { Ruta } from '../clients/Ruta';
import { Documentos } from '../documents/Documentos';
import { Hist_Incidencias } from '../incidents/Hist_Incidencias';
import { Incidencias } from '../incidents/Incidencias';
import { Opciones } from '../options/Opciones';
import { Cuadrante } from '../roster/Cuadrante';
import { Turnos } from '../roster/Turnos';
import { LecturaQR } from '../scan/LecturaQR';
import { Fichajes } from '../timeclock/Fichajes';
import { Fichajes_Simples } from '../timeclock/Fichajes_Simples';
import { Hist_Fichajes } from '../timeclock/Hist_Fichajes';
import { Articulos } from '../workorders/Articulos';
import { ListaPartes } from '../workorders/ListaPartes';
import { ListaRespuestas } from '../workorders/ListaRespuestas';
import { Parte } from '../workorders/Parte';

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
