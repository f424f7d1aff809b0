// The routes of the root stack, in table order. The first one is where the app opens.
export const STACK_ROUTES = [
  'Inicio',
  'Login',
  'Opciones',
  'Turnos',
  'ListaRespuestas',
  'LecturaQR',
  'Hist_Incidencias',
  'Hist_Fichajes',
  'Fichajes_Simples',
  'ListaPartesSolo',
  'HomeFichajes',
  'HomeFichajes_Partes',
  'HomeSoloFichajes_Partes',
  'Cliente',
  'Parte',
  'Articulos',
  'ListaClientes',
  'ListaCentros',
  'Ruta',
] as const;

export type StackRoute = (typeof STACK_ROUTES)[number];
export const INITIAL_ROUTE: StackRoute = 'Inicio';
