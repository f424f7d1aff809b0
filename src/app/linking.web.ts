// The browser's history: every screen pushed on the stack is an entry of its own, so the browser's
// back button goes to the previous screen as a phone's does (and a screen's own back rules can stop
// it), instead of leaving the app. An address names only the route: parameters such as an order's
// row stay in memory, and an address typed or reloaded starts the app as usual.
import type { LinkingOptions, ParamListBase } from '@react-navigation/native';

interface Estado {
  index?: number;
  routes: { name: string }[];
}

export const linking: LinkingOptions<ParamListBase> | undefined = {
  prefixes: [],
  // one path segment: the page's files are addressed from the root either way
  getPathFromState: (state) => {
    const s = state as Estado;
    const ruta = s.routes[s.index ?? s.routes.length - 1];
    return ruta ? `/${encodeURIComponent(ruta.name)}` : '/';
  },
  getStateFromPath: () => undefined,
};
