import type { DeploymentSettings } from '../types';

/**
 * Where the web build connects can be changed where it is served, without a rebuild: the page loads
 * `/quendal-settings.js`, which may set `window.__QUENDAL_SETTINGS__`. Only the addresses are taken;
 * credentials and codes stay those of the build.
 */
export type AddressSettings = Pick<
  DeploymentSettings,
  'CONEX_SV' | 'CONEX_PUERTO' | 'TCP_RELAY' | 'DIRECTIONS_URL' | 'MAPS_TILES'
>;

const HOST = /^[A-Za-z0-9.:[\]-]{1,253}$/;
const RELAY = /^(wss?|https?):\/\/[^\s"'<>]{1,500}$/;
const WEB = /^https?:\/\/[^\s"'<>]{1,500}$/;

function validPort(v: string): boolean {
  if (!/^\d{1,5}$/.test(v)) return false;
  const n = Number(v);
  return n >= 1 && n <= 65535;
}

/** The valid address entries of an override object; anything else is ignored. */
export function parseOverrides(value: unknown): Partial<AddressSettings> {
  if (typeof value !== 'object' || value === null) return {};
  const v = value as Record<string, unknown>;
  const out: Partial<AddressSettings> = {};
  if (typeof v.CONEX_SV === 'string' && HOST.test(v.CONEX_SV)) out.CONEX_SV = v.CONEX_SV;
  if (typeof v.CONEX_PUERTO === 'string' && validPort(v.CONEX_PUERTO)) out.CONEX_PUERTO = v.CONEX_PUERTO;
  if (typeof v.TCP_RELAY === 'string' && RELAY.test(v.TCP_RELAY)) out.TCP_RELAY = v.TCP_RELAY;
  if (typeof v.DIRECTIONS_URL === 'string' && WEB.test(v.DIRECTIONS_URL))
    out.DIRECTIONS_URL = v.DIRECTIONS_URL;
  if (typeof v.MAPS_TILES === 'string' && WEB.test(v.MAPS_TILES)) out.MAPS_TILES = v.MAPS_TILES;
  return out;
}

interface KeptStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

interface PageGlobals {
  __QUENDAL_SETTINGS__?: unknown;
  localStorage?: KeptStore;
}

/**
 * The page's last addresses, kept for a start without coverage: the settings script is then not
 * loaded (it always comes from the network), and the app would fall back to the build's addresses.
 */
export const KEPT_SETTINGS_KEY = 'quendal-page-settings';

/** The overrides the hosting page set before the app started, or the last ones it set ({} on a device). */
export function pageOverrides(g: PageGlobals = globalThis as PageGlobals): Partial<AddressSettings> {
  const store = g.localStorage;
  // The served script always leaves an object; undefined means it did not load.
  if (g.__QUENDAL_SETTINGS__ !== undefined) {
    const given = parseOverrides(g.__QUENDAL_SETTINGS__);
    try {
      store?.setItem(KEPT_SETTINGS_KEY, JSON.stringify(given));
    } catch {
      // storage full or refused: the addresses still apply to this start
    }
    return given;
  }
  try {
    const kept = store?.getItem(KEPT_SETTINGS_KEY);
    return kept ? parseOverrides(JSON.parse(kept)) : {};
  } catch {
    return {};
  }
}
