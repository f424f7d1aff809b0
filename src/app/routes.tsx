// Which component draws each route. Each is read when its route is first drawn: with the bundle's
// requires inlined, a screen's module (and what only it imports: maps, the QR reader, the order form)
// then runs at that moment instead of at every start before "Inicio".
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

/** A table whose entries are read (and their modules run) only when looked up. */
function lazily<K extends string>(load: Record<K, () => ComponentType>): Record<K, ComponentType> {
  const table = {} as Record<K, ComponentType>;
  for (const k of Object.keys(load) as K[])
    Object.defineProperty(table, k, { get: load[k], enumerable: true });
  return table;
}

/** Pages of the home tab layouts. */
export const tabPages = lazily<TabPage>({
  Fichajes: () => Fichajes,
  Fichajes_Simples: () => Fichajes_Simples,
  ListaPartes: () => ListaPartes,
  Cuadrante: () => Cuadrante,
  Documentos: () => Documentos,
  Incidencias: () => Incidencias,
});

/** Routes of the stack other than the tab layouts (RootStack builds those from tabPages). */
export const stackScreens = lazily<Exclude<StackRoute, LayoutRoute>>({
  Inicio: () => Inicio,
  Login: () => Login,
  Opciones: () => Opciones,
  Turnos: () => Turnos,
  ListaRespuestas: () => ListaRespuestas,
  LecturaQR: () => LecturaQR,
  Hist_Incidencias: () => Hist_Incidencias,
  Hist_Fichajes: () => Hist_Fichajes,
  Fichajes_Simples: () => tabPages.Fichajes_Simples,
  ListaPartesSolo: () => tabPages.ListaPartes,
  Cliente: () => Cliente,
  Parte: () => Parte,
  Articulos: () => Articulos,
  ListaClientes: () => ListaClientes,
  ListaCentros: () => ListaCentros,
  Ruta: () => Ruta,
});
