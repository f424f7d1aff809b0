// The home tab layouts and the pages each one holds, in bar order (the first page opens first).
export const LAYOUT_PAGES = {
  HomeFichajes: ['Fichajes', 'Cuadrante', 'Documentos', 'Incidencias'],
  HomeFichajes_Partes: ['Fichajes', 'ListaPartes', 'Cuadrante', 'Documentos', 'Incidencias'],
  HomeSoloFichajes_Partes: ['Fichajes_Simples', 'ListaPartes'],
} as const;

export type LayoutRoute = keyof typeof LAYOUT_PAGES;
export type TabPage = (typeof LAYOUT_PAGES)[LayoutRoute][number];

export const LAYOUT_ROUTES = Object.keys(LAYOUT_PAGES) as LayoutRoute[];

export function isLayoutRoute(name: string): name is LayoutRoute {
  return Object.prototype.hasOwnProperty.call(LAYOUT_PAGES, name);
}

/** Layouts that hold `page`, in table order. */
export function layoutsOf(page: string): LayoutRoute[] {
  return LAYOUT_ROUTES.filter((l) => (LAYOUT_PAGES[l] as readonly string[]).includes(page));
}
